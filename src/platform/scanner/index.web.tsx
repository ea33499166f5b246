import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { createBrowserScanner, type ScannerDevices } from './browser_scanner';
import type { CreateScannerController } from './types';
import { qrDetector } from './qr_detector.web';

const devices: ScannerDevices<HTMLVideoElement> = {
  // Async, so that a page without mediaDevices rejects instead of throwing.
  openCamera: async () =>
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }),
  detect: (video) => qrDetector().detect(video),
};

export const createScannerController: CreateScannerController = (options) => {
  const scanner = createBrowserScanner(options, devices);

  function BrowserScannerView() {
    const videoRef = useRef<HTMLVideoElement>(null);

    useEffect(() => {
      const video = videoRef.current;
      if (!video) return;
      // Loads the decoder while the camera starts, not on the first frame.
      qrDetector();
      scanner.attach(video);
      scanner.viewCreated();
      return () => scanner.detach(video);
    }, []);

    return (
      <View style={styles.fill}>
        <video ref={videoRef} style={videoStyle} autoPlay muted playsInline />
      </View>
    );
  }

  return { controller: scanner.controller, View: BrowserScannerView };
};

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: '#000' },
});

const videoStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
