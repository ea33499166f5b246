import type { FromDecoder, ToDecoder } from './decoder_protocol';
import type { ReadPass } from './read_strategies';
import type { FrameRead } from './scan_pace';
import { DECODER_WASM_URL } from './decoder_wasm';
import { pageReading } from './page_reading.web';

/** Reads a video's current frame the way `pass` says, or the QR texts of a picture. */
export type FrameReader = {
  load(): Promise<void>;
  read(video: HTMLVideoElement, pass: ReadPass): Promise<FrameRead>;
  readPicture(picture: Blob): Promise<string[]>;
};

/** The worker itself failed (its script, not the decoder): reading moves to the page. */
export class DecoderWorkerFailed extends Error {
  name = 'DecoderWorkerFailed';
}

/**
 * The video's current frame for the worker. A VideoFrame holds the camera's own buffer, so the
 * page copies no pixels (a bitmap of it costs 10 to 20 ms of the page's time at 720p to 1080p).
 */
async function grab(video: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame === 'function') return new VideoFrame(video);
  return createImageBitmap(video);
}

const NOTHING: FrameRead = { texts: [], codeLike: false };

type Waiter<T> = { resolve(value: T): void; reject(error: Error): void };

export function workerFrameReader(worker: Worker): FrameReader {
  let nextId = 1;
  let loading: Waiter<void> | null = null;
  const reads = new Map<number, Waiter<FrameRead>>();

  worker.onmessage = (event: MessageEvent<FromDecoder>) => {
    const answer = event.data;
    if (answer.kind === 'loaded') loading?.resolve();
    else if (answer.kind === 'loadFailed') loading?.reject(new Error(answer.error));
    else {
      const waiter = reads.get(answer.id);
      reads.delete(answer.id);
      if (answer.kind === 'read')
        waiter?.resolve({ texts: answer.texts, codeLike: answer.codeLike });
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
  const post = (message: ToDecoder, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);

  return {
    load: () =>
      new Promise<void>((resolve, reject) => {
        loading = { resolve, reject };
        post({ kind: 'load', url: DECODER_WASM_URL });
      }),
    async read(video, pass) {
      if (video.videoWidth === 0) return NOTHING;
      const frame = await grab(video);
      const id = nextId++;
      return new Promise<FrameRead>((resolve, reject) => {
        reads.set(id, { resolve, reject });
        try {
          post({ kind: 'read', id, frame, pass }, [frame]);
        } catch (error) {
          // Not handed over: the camera's buffer is ours to give back.
          frame.close();
          reads.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    // The picture's bytes are decoded in the worker too, so a huge one never holds the page.
    readPicture(picture) {
      const id = nextId++;
      return new Promise<FrameRead>((resolve, reject) => {
        reads.set(id, { resolve, reject });
        post({ kind: 'readPicture', id, picture });
      }).then((read) => read.texts);
    },
  };
}

/** Reading on the page's own thread, where a browser has no worker with an OffscreenCanvas. */
export function pageFrameReader(): FrameReader {
  let canvas: HTMLCanvasElement | null = null;
  return {
    load: async () => (await pageReading()).loadZxingReader(DECODER_WASM_URL),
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
