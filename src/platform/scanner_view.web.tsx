/*
 * Runs the browser's back camera in a video element and reports the codes found in its frames. The
 * controller's calls only note what is wanted, and sync then brings the stream, the video and the
 * frame loop in line with it. The loop goes from requestFrame to decodeFrame and back once the
 * detection has settled. The view hands over its video element in an effect, and its cleanup
 * releases the camera.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerController, ScannerControllerOptions } from './ports';
import { qrDetector } from './qr_detector.web';

type BrowserScanner = {
  attach(video: HTMLVideoElement): void;
  detach(video: HTMLVideoElement): void;
  viewCreated(): void;
};

const scanners = new WeakMap<ScannerController, BrowserScanner>();

function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

/**
 * A refusal, a missing camera or a browser without mediaDevices all come back as null, so open
 * needs no error handling of its own.
 */
async function openBackCamera(): Promise<MediaStream | null> {
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    return null;
  }
}

export function createScannerController(options: ScannerControllerOptions): ScannerController {
  // The camera runs from the view's creation, as the native view does.
  let cameraWanted = true;
  let previewWanted = true;
  let video: HTMLVideoElement | null = null;
  let stream: MediaStream | null = null;
  let opening = false;
  let detecting = false;
  let frameRequest: (() => void) | null = null;
  let viewCreated = false;

  // Compares with the stream that a detection began on: after a stop and a new start the camera
  // runs again, but on another stream, and the old results are dropped.
  const running = (source: MediaStream | null) =>
    source !== null && source === stream && previewWanted && video !== null;

  const cancelFrame = () => {
    frameRequest?.();
    frameRequest = null;
  };

  const requestFrame = () => {
    if (frameRequest || detecting || !video) return;
    // Kept for the cancel, because video may be null or another element by then.
    const target = video;
    const handle = target.requestVideoFrameCallback(decodeFrame);
    frameRequest = () => target.cancelVideoFrameCallback(handle);
  };

  // One detect at a time; a frame that arrives meanwhile is skipped, not queued.
  function decodeFrame() {
    frameRequest = null;
    const source = stream;
    if (!video || !running(source)) return;
    detecting = true;
    qrDetector()
      .detect(video)
      .then((codes) => {
        for (const code of codes) {
          // Asked before each code, since onResult may stop the camera or preview: if the first of
          // two codes does, the second is not reported.
          if (!running(source)) break;
          options.onResult(code.rawValue);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        detecting = false;
        // Checks the current stream, not source: one that started during the detection had its
        // requestFrame turned away by detecting, so its loop begins here.
        if (running(stream)) requestFrame();
      });
  }

  const release = () => {
    cancelFrame();
    if (stream) stopTracks(stream);
    stream = null;
    if (video) video.srcObject = null;
  };

  const open = async () => {
    opening = true;
    const opened = await openBackCamera();
    opening = false;
    if (!opened) return;
    // The wishes may have changed while the permission prompt was open. A stream that nobody wants
    // any more is stopped, or the camera would stay on.
    if (cameraWanted && video && !stream) {
      stream = opened;
      sync(false);
    } else {
      stopTracks(opened);
    }
  };

  // Only a start may ask for the camera again, after a refusal for instance.
  function sync(mayOpen: boolean) {
    if (!cameraWanted || !video) {
      release();
      return;
    }
    if (!stream) {
      if (mayOpen && !opening) void open();
      return;
    }
    // Assigning srcObject makes the element load anew, so the same stream is not set twice.
    if (video.srcObject !== stream) video.srcObject = stream;
    if (previewWanted) {
      // A play that a pause or a new load interrupts rejects, which is expected here.
      video.play().catch(() => undefined);
      requestFrame();
    } else {
      cancelFrame();
      video.pause();
    }
  }

  const controller: ScannerController = {
    startCamera() {
      cameraWanted = true;
      sync(true);
    },
    startCameraPreview() {
      previewWanted = true;
      sync(true);
    },
    stopCameraPreview() {
      previewWanted = false;
      sync(false);
    },
    stopCamera() {
      cameraWanted = false;
      sync(false);
    },
  };

  scanners.set(controller, {
    attach(element) {
      video = element;
      qrDetector();
      sync(true);
    },
    detach(element) {
      // A late detach of a replaced element must not release the camera that its successor uses.
      if (video !== element) return;
      release();
      video = null;
    },
    viewCreated() {
      if (viewCreated) return;
      viewCreated = true;
      options.onViewCreated();
    },
  });
  return controller;
}

export function ScannerView({ controller }: { controller: ScannerController }) {
  const scanner = scanners.get(controller);
  if (!scanner) throw new Error('ScannerView needs a controller from createScannerController');
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Comes before viewCreated, so that a controller call made from onViewCreated already finds
    // the video.
    scanner.attach(video);
    scanner.viewCreated();
    return () => scanner.detach(video);
  }, [scanner]);

  return (
    <View style={styles.fill}>
      <video ref={videoRef} style={videoStyle} autoPlay muted playsInline />
    </View>
  );
}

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
