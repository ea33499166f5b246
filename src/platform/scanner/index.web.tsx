import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { createBrowserScanner, type ScannerDevices } from './browser_scanner';
import { openBackCamera, watchCameraDevices } from './camera_stream.web';
import type { CreateScannerController, PrepareDecoder } from './types';
import { pageDecoder } from './page_decoder.web';

export const prepareDecoder: PrepareDecoder = () => pageDecoder.prepare();

/** Copies the video's picture into the still beneath it, which shows once the video is empty. */
function drawStill(video: HTMLVideoElement, still: HTMLCanvasElement | null): void {
  if (!still || video.videoWidth === 0) return;
  still.width = video.videoWidth;
  still.height = video.videoHeight;
  still.getContext('2d')?.drawImage(video, 0, 0);
}

export const createScannerController: CreateScannerController = (options) => {
  let still: HTMLCanvasElement | null = null;
  const devices: ScannerDevices<HTMLVideoElement> = {
    openCamera: openBackCamera,
    watchDevices: watchCameraDevices,
    detect: async (video) => {
      const result = await pageDecoder.decode(video);
      return result.kind === 'texts' ? result.texts.map((rawValue) => ({ rawValue })) : [];
    },
    holdFrame: (video) => drawStill(video, still),
  };
  const scanner = createBrowserScanner(options, devices);
  const setStill = (canvas: HTMLCanvasElement | null) => {
    still = canvas;
  };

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
        <canvas ref={setStill} style={videoStyle} aria-hidden />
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
