import { reportFailure } from '../diagnostics';
import type { FromDecoder, ToDecoder } from './decoder_protocol';
import type { ReadPass } from './read_strategies';
import type { FrameRead } from './scan_pace';
import { DECODER_WASM_URL } from './decoder_wasm';
import { pageReading } from './page_reading.web';

/** Reads a video's camera frames the way `pass` says, or the QR texts of a picture. */
export type FrameReader = {
  load(): Promise<void>;
  /** Calls `onFrame` once, when a read of `video` would meet a new frame; answers a cancel. */
  nextFrame(video: HTMLVideoElement, onFrame: () => void): () => void;
  /** Reads the video's next frame not read before (or its current picture). */
  read(video: HTMLVideoElement, pass: ReadPass): Promise<FrameRead>;
  readPicture(picture: Blob): Promise<string[]>;
};

/** The worker itself failed (its script, not the decoder): reading moves to the page. */
export class DecoderWorkerFailed extends Error {
  name = 'DecoderWorkerFailed';
}

/** `onFrame` at the video's next presented frame. */
export function presentedFrame(video: HTMLVideoElement, onFrame: () => void): () => void {
  const handle = video.requestVideoFrameCallback(() => onFrame());
  return () => video.cancelVideoFrameCallback(handle);
}

/**
 * The video's current frame for the worker. A VideoFrame holds the camera's own buffer, so the
 * page copies no pixels (a bitmap of it costs 10 to 20 ms of the page's time at 720p to 1080p).
 */
async function grab(video: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame === 'function') return new VideoFrame(video);
  return createImageBitmap(video);
}

const videoTrackOf = (video: HTMLVideoElement): MediaStreamTrack | null =>
  video.srcObject instanceof MediaStream ? (video.srcObject.getVideoTracks()[0] ?? null) : null;

const NOTHING: FrameRead = { texts: [], codeLike: false };

type Waiter<T> = { resolve(value: T): void; reject(error: Error): void };

export function workerFrameReader(worker: Worker): FrameReader {
  let nextId = 1;
  let loading: Waiter<void> | null = null;
  const reads = new Map<number, Waiter<FrameRead>>();
  const post = (message: ToDecoder, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  // Each camera track's frames are read straight from the camera, one at a time, and each goes
  // to the worker with its read. A stream handed to the worker whole holds a frame on its way
  // there, which Chromium drops unclosed when the track stops. Null: not to be had.
  const streams = new WeakMap<MediaStreamTrack, ReadableStreamDefaultReader<VideoFrame> | null>();
  const framesOf = (video: HTMLVideoElement): ReadableStreamDefaultReader<VideoFrame> | null => {
    if (typeof MediaStreamTrackProcessor !== 'function') return null;
    const track = videoTrackOf(video);
    if (!track || track.readyState === 'ended') return null;
    const known = streams.get(track);
    if (known !== undefined) return known;
    let frames: ReadableStreamDefaultReader<VideoFrame> | null = null;
    try {
      frames = new MediaStreamTrackProcessor({ track }).readable.getReader();
    } catch (error) {
      // A browser that cannot read the track itself: frames are taken from the video.
      reportFailure("reading the camera track's frames", error);
    }
    streams.set(track, frames);
    return frames;
  };
  const begun = new WeakSet<MediaStreamTrack>();
  /** Whether this is a track's first read with a frame on show; the next ones are not. */
  const firstRead = (video: HTMLVideoElement): boolean => {
    const track = videoTrackOf(video);
    if (!track || video.videoWidth === 0 || begun.has(track)) return false;
    begun.add(track);
    return true;
  };
  /** The camera's next frame, waited for; null once its track has stopped. */
  const nextFrameOf = async (
    video: HTMLVideoElement,
    frames: ReadableStreamDefaultReader<VideoFrame>,
  ): Promise<VideoFrame | null> => {
    try {
      const { done, value } = await frames.read();
      return done ? null : value;
    } catch (error) {
      // A broken stream stays so: the track's frames are taken from the video from now on.
      const track = videoTrackOf(video);
      if (track) streams.set(track, null);
      throw error;
    }
  };
  /** Sends a read and waits for its answer; `notSent` runs when it could not be sent. */
  const request = (
    message: ToDecoder & { id: number },
    transfer: Transferable[] = [],
    notSent?: () => void,
  ) =>
    new Promise<FrameRead>((resolve, reject) => {
      reads.set(message.id, { resolve, reject });
      try {
        post(message, transfer);
      } catch (error) {
        notSent?.();
        reads.delete(message.id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  worker.onmessage = (event: MessageEvent<FromDecoder>) => {
    const answer = event.data;
    if (answer.kind === 'loaded') loading?.resolve();
    else if (answer.kind === 'loadFailed') loading?.reject(new Error(answer.error));
    else {
      const waiter = reads.get(answer.id);
      reads.delete(answer.id);
      if (answer.kind === 'read')
        waiter?.resolve({
          texts: answer.texts,
          codeLike: answer.codeLike,
          nested: answer.nested,
          crowded: answer.crowded,
        });
      else waiter?.reject(new Error(answer.error));
    }
    if (answer.kind === 'loaded' || answer.kind === 'loadFailed') loading = null;
  };
  worker.onerror = (event) => {
    // Reported once through the loader, not by the browser's own console line.
    event.preventDefault();
    const failure = new DecoderWorkerFailed(event.message || 'the decoding worker failed');
    loading?.reject(failure);
    loading = null;
    reads.forEach((waiter) => waiter.reject(failure));
    reads.clear();
  };

  return {
    load: () =>
      new Promise<void>((resolve, reject) => {
        loading = { resolve, reject };
        post({ kind: 'load', url: DECODER_WASM_URL });
      }),
    nextFrame(video, onFrame) {
      if (framesOf(video) === null) return presentedFrame(video, onFrame);
      // The read itself waits for the camera's next frame.
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onFrame();
      });
      return () => {
        cancelled = true;
      };
    },
    async read(video, pass) {
      const frames = framesOf(video);
      // A track's stream holds only frames that come after it was made: its first read takes
      // the frame the video shows already rather than wait for the camera's next one.
      const fromStream = frames !== null && !firstRead(video);
      if (!fromStream && video.videoWidth === 0) return NOTHING;
      const frame = fromStream ? await nextFrameOf(video, frames) : await grab(video);
      if (!frame) return NOTHING;
      // Not handed over, the camera's buffer is ours to give back.
      return request({ kind: 'read', id: nextId++, frame, pass }, [frame], () => frame.close());
    },
    // The picture's bytes are decoded in the worker too, so a huge one never holds the page.
    readPicture: (picture) =>
      request({ kind: 'readPicture', id: nextId++, picture }).then((read) => read.texts),
  };
}

/** Reading on the page's own thread, where a browser has no worker with an OffscreenCanvas. */
export function pageFrameReader(): FrameReader {
  let canvas: HTMLCanvasElement | null = null;
  return {
    load: async () => (await pageReading()).loadZxingReader(DECODER_WASM_URL),
    nextFrame: presentedFrame,
    async read(video, pass) {
      const { videoWidth: width, videoHeight: height } = video;
      if (width === 0) return NOTHING;
      const { readQrTexts } = await pageReading();
      canvas ??= document.createElement('canvas');
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d context on a canvas');
      context.drawImage(video, 0, 0);
      return readQrTexts(context.getImageData(0, 0, width, height), pass);
    },
    readPicture: async (picture) =>
      (await pageReading()).readPictureTexts(picture, (width, height) =>
        Object.assign(document.createElement('canvas'), { width, height }),
      ),
  };
}
