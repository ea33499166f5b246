// What the scanner asks of the browser's camera.
import { ignoreFailure } from '../diagnostics';
import { browserCameraState } from '../permissions/index.web';
import { takePageStartedCamera } from './page_started.web';

type FocusCapabilities = MediaTrackCapabilities & { focusMode?: string[] };
type FocusConstraints = MediaTrackConstraintSet & { focusMode?: 'continuous' };

/** The back camera at the best size it offers up to 1920x1080: small modules need the pixels. */
const SIZE_CONSTRAINTS = {
  facingMode: 'environment',
  width: { ideal: 1920 },
  height: { ideal: 1080 },
} satisfies MediaTrackConstraints;

// A camera still busy with another stream needs a moment after that one stops.
const RESIZE_WAITS_MS = [0, 300, 1_000, 3_000] as const;

const smallerThanOffered = (track: MediaStreamTrack) => {
  const { width = 0 } = track.getSettings();
  const largest = track.getCapabilities?.().width?.max ?? 0;
  return track.readyState === 'live' && width < SIZE_CONSTRAINTS.width.ideal && largest > width;
};

const focusesContinuously = (track: MediaStreamTrack) =>
  ((track.getCapabilities?.() ?? {}) as FocusCapabilities).focusMode?.includes('continuous');

/**
 * A camera already running for another stream (the permission request's, say) hands a new
 * stream that stream's size; asked again once it is free, it gives the size we want. Focus is
 * asked on its own afterwards: with a focus mode in them, Chromium applies constraints without
 * resizing.
 */
async function tune(track: MediaStreamTrack): Promise<void> {
  for (const wait of RESIZE_WAITS_MS) {
    await new Promise((resolve) => setTimeout(resolve, wait));
    if (!smallerThanOffered(track)) break;
    await track.applyConstraints(SIZE_CONSTRAINTS);
  }
  if (track.readyState !== 'live' || !focusesContinuously(track)) return;
  const focus: FocusConstraints = { focusMode: 'continuous' };
  await track.applyConstraints({ ...SIZE_CONSTRAINTS, advanced: [focus] });
}

function tuned(stream: MediaStream): MediaStream {
  for (const track of stream.getVideoTracks()) ignoreFailure('tuning the camera', tune(track));
  return stream;
}

// Async, so that a page without mediaDevices rejects instead of throwing.
export async function openBackCamera(): Promise<MediaStream> {
  return tuned(
    await navigator.mediaDevices.getUserMedia({ audio: false, video: SIZE_CONSTRAINTS }),
  );
}

/** How long a stream opened at start-up waits for the scanner before the camera goes off. */
export const EARLY_STREAM_KEPT_MS = 10_000;

let early: Promise<MediaStream | null> | null = null;

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

async function openIfAllowed(): Promise<MediaStream | null> {
  const opened = takePageStartedCamera();
  // The page's own script asked already, and asked nothing without the permission.
  if (opened) return opened.then((stream) => stream && tuned(stream));
  return (await browserCameraState()) === 'granted' ? openBackCamera() : null;
}

/**
 * Opens the back camera at start-up, while the splash shows, when the site may use it already:
 * the scanner's first open takes this stream, and its camera opening costs the scanner screen
 * nothing. Asks nothing: without the permission, the scanner screen's own flow asks.
 */
export function openCameraEarly(): void {
  if (early) return;
  const opening = openIfAllowed().catch(() => null);
  early = opening;
  setTimeout(() => {
    if (early !== opening) return;
    early = null;
    void opening.then((stream) => stream && stopTracks(stream));
  }, EARLY_STREAM_KEPT_MS);
}

/** Settles once the camera that start-up opened is open, or failed, or none was opened. */
export function cameraOpenedEarly(): Promise<void> {
  return (early ?? Promise.resolve()).then(() => undefined);
}

/** The stream opened at start-up while all of it is live, else a new one. */
export async function takeBackCamera(): Promise<MediaStream> {
  const opening = early;
  early = null;
  const stream = opening && (await opening);
  if (stream?.getTracks().every((track) => track.readyState === 'live')) return stream;
  if (stream) stopTracks(stream);
  return openBackCamera();
}

export function watchCameraDevices(listener: () => void): () => void {
  const devices = navigator.mediaDevices;
  if (!devices) return () => undefined;
  devices.addEventListener('devicechange', listener);
  return () => devices.removeEventListener('devicechange', listener);
}
