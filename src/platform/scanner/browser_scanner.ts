import { ignoreFailure, reportFailure } from '../diagnostics';
import { REOPEN_DELAYS_MS } from './reopen_delays';
import type { ScannerController, ScannerControllerOptions } from './types';

/** The part of a `<video>` element that the scanner drives. */
export type ScannerVideo = Pick<HTMLVideoElement, 'srcObject' | 'play' | 'pause'>;

export type ScannerDevices<Video extends ScannerVideo> = {
  /** The back camera's stream; rejects when the browser refuses it or finds none. */
  openCamera(): Promise<MediaStream>;
  /** Calls `onFrame` once, at the video's next camera frame; answers a cancel. */
  nextFrame(video: Video, onFrame: () => void): () => void;
  /** The codes in the video's newest frame; none while no decoder can read it. */
  detect(video: Video): Promise<readonly { rawValue: string }[]>;
  /** Calls `listener` whenever a camera may have come or gone; answers the unsubscribe. */
  watchDevices(listener: () => void): () => void;
};

export type BrowserScanner<Video extends ScannerVideo> = {
  controller: ScannerController;
  attach(video: Video): void;
  detach(video: Video): void;
  /** Calls the view-created handler, the first time only. */
  viewCreated(): void;
};

// After the last try, a camera plugged in later is picked up through watchDevices.
export { REOPEN_DELAYS_MS };
/**
 * A stream that ends sooner than this after it opened (a camera held by another app, a flaky
 * USB camera) counts as a failed open, so that the pauses above apply to it too.
 */
export const STEADY_STREAM_MS = 3_000;
/** The longest a stop waits for the frame read in flight: a camera that gives none stops anyway. */
export const READ_BEFORE_STOP_MS = 1_000;

function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}

// A refusal is the permission flow's to answer; only a start asks again.
function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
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
  /** Settles once the frame being decoded has been read and decoded; null while none is. */
  let decoding: Promise<unknown> | null = null;
  let detectFailing = false;
  let cancelFrame: (() => void) | null = null;
  let frameWaiting = false;
  let viewCreated = false;
  let failedOpens = 0;
  let openedAt = 0;
  let refused = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let unwatchDevices: (() => void) | null = null;

  const running = (source: MediaStream | null) =>
    source !== null && source === stream && previewWanted && video !== null;

  const dropFrame = () => {
    cancelFrame?.();
    cancelFrame = null;
    frameWaiting = false;
  };

  const requestFrame = () => {
    if (cancelFrame || !video) return;
    cancelFrame = devices.nextFrame(video, onFrame);
  };

  // One detect at a time. A frame that arrives meanwhile is read as soon as the detect ends,
  // not at the next frame after it: a code coming into view is read a frame sooner. Never more
  // than one waits, so slow decoding never builds a queue.
  function onFrame() {
    cancelFrame = null;
    if (detecting) frameWaiting = true;
    else decodeFrame();
  }

  function decodeFrame() {
    const source = stream;
    if (!video || !running(source)) return;
    detecting = true;
    frameWaiting = false;
    requestFrame();
    const detected = devices.detect(video);
    decoding = detected;
    detected
      .then((codes) => {
        detectFailing = false;
        for (const code of codes) {
          // A report may stop the camera; nothing after that is reported.
          if (!running(source)) break;
          options.onResult(code.rawValue);
        }
      })
      .catch((error: unknown) => {
        // One line for a run of failing frames, not one a frame.
        if (!detectFailing) reportFailure('Reading a camera frame', error);
        detectFailing = true;
      })
      .finally(() => {
        detecting = false;
        if (decoding === detected) decoding = null;
        if (frameWaiting) decodeFrame();
      });
  }

  const release = () => {
    if (stream && Date.now() - openedAt >= STEADY_STREAM_MS) failedOpens = 0;
    dropFrame();
    const stopped = stream;
    const shown = video;
    stream = null;
    if (!stopped) return;
    // The stop takes about a millisecond of this thread, in the task that draws a scan's dialog:
    // it waits for the next task. Paused first, the video keeps showing its last picture once
    // the tracks stop, as a paused native preview does. A track stopped under a read waiting for
    // its next frame leaves a frame Chromium made for that read unclosed, holding a camera
    // buffer: the tracks stop once the frame in flight is read.
    const inFlight = decoding ?? Promise.resolve();
    setTimeout(() => {
      if (shown?.srcObject === stopped) shown.pause();
      let waited: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise((resolve) => (waited = setTimeout(resolve, READ_BEFORE_STOP_MS)));
      // Only its end is waited for: a failed read is reported where it is read.
      void Promise.race([inFlight.catch(() => undefined), bound]).then(() => {
        clearTimeout(waited);
        stopTracks(stopped);
      });
    });
  };

  const cancelRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const mayReopen = () => cameraWanted && video !== null && !stream && !opening && !refused;

  const failed = (error: unknown) => {
    if (isRefusal(error)) {
      refused = true;
      return;
    }
    if (failedOpens === 0) reportFailure('opening the camera', error);
    // Past the last try, a camera plugged in later is picked up through watchDevices.
    if (failedOpens < REOPEN_DELAYS_MS.length) {
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (mayReopen()) void open();
      }, REOPEN_DELAYS_MS[failedOpens]);
    }
    failedOpens += 1;
  };

  // A track that ends under us (unplugged, taken, revoked) gets a new stream while one is wanted.
  const watchEnd = (source: MediaStream) => {
    const ended = () => {
      if (source !== stream) return;
      const steady = Date.now() - openedAt >= STEADY_STREAM_MS;
      release();
      if (!steady) failed(new Error('the camera stream ended as soon as it opened'));
      else if (mayReopen()) void open();
    };
    source.getTracks().forEach((track) => track.addEventListener('ended', ended, { once: true }));
  };

  async function open() {
    cancelRetry();
    opening = true;
    let opened: MediaStream | null = null;
    try {
      opened = await devices.openCamera();
    } catch (error) {
      failed(error);
    }
    opening = false;
    if (!opened) return;
    if (cameraWanted && video && !stream) {
      stream = opened;
      openedAt = Date.now();
      watchEnd(opened);
      sync(false);
    } else {
      stopTracks(opened);
    }
  }

  // Only a start may ask for the camera again, after a refusal for instance.
  function sync(mayOpen: boolean) {
    if (!cameraWanted || !video) {
      cancelRetry();
      release();
      return;
    }
    if (!stream) {
      if (mayOpen && !opening) void open();
      return;
    }
    if (video.srcObject !== stream) video.srcObject = stream;
    if (previewWanted) {
      ignoreFailure('Camera preview', video.play());
      requestFrame();
    } else {
      video.pause();
    }
  }

  return {
    controller: {
      startCamera() {
        cameraWanted = true;
        refused = false;
        sync(true);
      },
      startCameraPreview() {
        previewWanted = true;
        refused = false;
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
      unwatchDevices ??= devices.watchDevices(() => {
        if (mayReopen()) void open();
      });
      sync(true);
    },
    detach(element) {
      if (video !== element) return;
      cancelRetry();
      release();
      video = null;
      unwatchDevices?.();
      unwatchDevices = null;
    },
    viewCreated() {
      if (viewCreated) return;
      viewCreated = true;
      options.onViewCreated();
    },
  };
}
