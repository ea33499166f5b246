import type { ScannerController, ScannerControllerOptions } from './types';

/** The part of a `<video>` element that the scanner drives. */
export type ScannerVideo = Pick<
  HTMLVideoElement,
  'srcObject' | 'play' | 'pause' | 'requestVideoFrameCallback' | 'cancelVideoFrameCallback'
>;

export type ScannerDevices<Video extends ScannerVideo> = {
  /** The back camera's stream; rejects when the browser refuses it. */
  openCamera(): Promise<MediaStream>;
  detect(video: Video): Promise<readonly { rawValue: string }[]>;
};

export type BrowserScanner<Video extends ScannerVideo> = {
  controller: ScannerController;
  attach(video: Video): void;
  detach(video: Video): void;
  /** Calls the view-created handler, the first time only. */
  viewCreated(): void;
};

function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

export function createBrowserScanner<Video extends ScannerVideo>(
  options: ScannerControllerOptions,
  devices: ScannerDevices<Video>,
): BrowserScanner<Video> {
  // The camera runs from the view's creation, as the native view does.
  let cameraWanted = true;
  let previewWanted = true;
  let video: Video | null = null;
  let stream: MediaStream | null = null;
  let opening = false;
  let detecting = false;
  let cancelFrame: (() => void) | null = null;
  let viewCreated = false;

  const running = (source: MediaStream | null) =>
    source !== null && source === stream && previewWanted && video !== null;

  const dropFrame = () => {
    cancelFrame?.();
    cancelFrame = null;
  };

  const requestFrame = () => {
    if (cancelFrame || detecting || !video) return;
    const target = video;
    const handle = target.requestVideoFrameCallback(decodeFrame);
    cancelFrame = () => target.cancelVideoFrameCallback(handle);
  };

  // One detect at a time; a frame that arrives meanwhile is skipped, not queued.
  function decodeFrame() {
    cancelFrame = null;
    const source = stream;
    if (!video || !running(source)) return;
    detecting = true;
    devices
      .detect(video)
      .then((codes) => {
        for (const code of codes) {
          // A report may stop the camera; nothing after that is reported.
          if (!running(source)) break;
          options.onResult(code.rawValue);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        detecting = false;
        if (running(stream)) requestFrame();
      });
  }

  const release = () => {
    dropFrame();
    if (stream) stopTracks(stream);
    stream = null;
    if (video) video.srcObject = null;
  };

  const open = async () => {
    opening = true;
    const opened = await devices.openCamera().catch(() => null);
    opening = false;
    if (!opened) return;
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
    if (video.srcObject !== stream) video.srcObject = stream;
    if (previewWanted) {
      video.play().catch(() => undefined);
      requestFrame();
    } else {
      video.pause();
    }
  }

  return {
    controller: {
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
    },
    attach(element) {
      video = element;
      sync(true);
    },
    detach(element) {
      if (video !== element) return;
      release();
      video = null;
    },
    viewCreated() {
      if (viewCreated) return;
      viewCreated = true;
      options.onViewCreated();
    },
  };
}
