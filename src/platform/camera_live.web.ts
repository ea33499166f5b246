// Work that can wait (the analytics and attribution SDKs, the offline shell's downloads) starts
// once the scanner is live: the camera has given its first frame and the decoder, which needs
// the network first, has loaded. So it never competes with start-up for the network or the main
// thread. Media events do not bubble, so the document hears them while capturing.
const FALLBACK_MS = 20_000;

let live: Promise<void> | null = null;
let decoderSettled: Promise<unknown> = Promise.resolve();

/** Holds the deferred work back until `settled` has settled too (the decoder's first load). */
export function holdUntil(settled: Promise<unknown>): void {
  decoderSettled = settled;
}

function firstCameraFrame(): Promise<void> {
  return new Promise((resolve) => {
    const heard = () => {
      document.removeEventListener('loadeddata', heard, true);
      resolve();
    };
    document.addEventListener('loadeddata', heard, true);
  });
}

/**
 * Resolves once a video on the page has its first frame and the decoder has loaded, or
 * FALLBACK_MS after the first call whatever happened.
 */
export function afterCameraLive(): Promise<void> {
  live ??= new Promise((resolve) => {
    const fallback = setTimeout(resolve, FALLBACK_MS);
    const held = decoderSettled.then(
      () => undefined,
      () => undefined,
    );
    void Promise.all([firstCameraFrame(), held]).then(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
  return live;
}
