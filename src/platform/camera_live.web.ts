// Work that can wait (the analytics and attribution SDKs, the offline shell's downloads) starts
// once the camera has given its first frame, so that it never competes with start-up for the network or the
// main thread. Media events do not bubble, so the document hears them while capturing.
const FALLBACK_MS = 20_000;

let live: Promise<void> | null = null;

/** Resolves once a video on the page has its first frame, or FALLBACK_MS after the first call without one. */
export function afterCameraLive(): Promise<void> {
  live ??= new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('loadeddata', done, true);
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(done, FALLBACK_MS);
    document.addEventListener('loadeddata', done, true);
  });
  return live;
}
