import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { createBrowserScanner, type ScannerDevices } from './browser_scanner';
import {
  cameraOpenedEarly,
  openCameraEarly,
  takeBackCamera,
  watchCameraDevices,
} from './camera_stream.web';
import type { CreateScannerController, PrepareCamera, PrepareDecoder } from './types';
import { pageDecoder } from './page_decoder.web';

// On a busy CPU the decoder's compile would hold up the camera's opening, the longer way to the
// first frame: it starts once the camera opened at start-up is open. Served by the offline
// worker, the decoder's compiled code comes from the browser's cache and costs the opening
// little, while waiting for the camera would put its load between the camera and the first read.
export const prepareDecoder: PrepareDecoder = () =>
  pageDecoder.prepare(cameraOpenedEarly(), {
    beforeFirst: Boolean(navigator.serviceWorker?.controller),
  });

export const prepareCamera: PrepareCamera = openCameraEarly;

export const createScannerController: CreateScannerController = (options) => {
  const devices: ScannerDevices<HTMLVideoElement> = {
    openCamera: takeBackCamera,
    watchDevices: watchCameraDevices,
    nextFrame: (video, onFrame) => pageDecoder.nextFrame(video, onFrame),
    detect: async (video) => {
      const result = await pageDecoder.decode(video);
      return result.kind === 'texts' ? result.texts.map((rawValue) => ({ rawValue })) : [];
    },
  };
  const scanner = createBrowserScanner(options, devices);

  function BrowserScannerView() {
    const videoRef = useRef<HTMLVideoElement>(null);

    useEffect(() => {
      const video = videoRef.current;
      if (!video) return;
      // The decoder is already loading: start-up asked for it with `prepareDecoder`.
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
