// Chromium's breakout box (mediacapture-transform), which TypeScript's DOM library lacks.
declare class MediaStreamTrackProcessor {
  constructor(init: { track: MediaStreamTrack });
  readonly readable: ReadableStream<VideoFrame>;
}
