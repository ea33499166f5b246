import type { FromDecoder, ToDecoder } from './decoder_protocol';
import { readPictureTexts } from '../picture_scans/read_picture';
import { DECODER_WASM_URL, loadZxingReader, readQrTexts } from './zxing_reader';

/** Reads the QR texts of a video's current frame, the `strategy`-th way, or of a picture. */
export type FrameReader = {
  load(): Promise<void>;
  read(video: HTMLVideoElement, strategy: number): Promise<string[]>;
  readPicture(picture: Blob): Promise<string[]>;
};

/** The worker itself failed (its script, not the decoder): reading moves to the page. */
export class DecoderWorkerFailed extends Error {
  name = 'DecoderWorkerFailed';
}

type Waiter<T> = { resolve(value: T): void; reject(error: Error): void };

export function workerFrameReader(worker: Worker): FrameReader {
  let nextId = 1;
  let loading: Waiter<void> | null = null;
  const reads = new Map<number, Waiter<string[]>>();

  worker.onmessage = (event: MessageEvent<FromDecoder>) => {
    const answer = event.data;
    if (answer.kind === 'loaded') loading?.resolve();
    else if (answer.kind === 'loadFailed') loading?.reject(new Error(answer.error));
    else {
      const waiter = reads.get(answer.id);
      reads.delete(answer.id);
      if (answer.kind === 'read') waiter?.resolve(answer.texts);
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
    async read(video, strategy) {
      if (video.videoWidth === 0) return [];
      const frame = await createImageBitmap(video);
      const id = nextId++;
      return new Promise<string[]>((resolve, reject) => {
        reads.set(id, { resolve, reject });
        post({ kind: 'read', id, frame, strategy }, [frame]);
      });
    },
    // The picture's bytes are decoded in the worker too, so a huge one never holds the page.
    readPicture(picture) {
      const id = nextId++;
      return new Promise<string[]>((resolve, reject) => {
        reads.set(id, { resolve, reject });
        post({ kind: 'readPicture', id, picture });
      });
    },
  };
}

/** Reading on the page's own thread, where a browser has no worker with an OffscreenCanvas. */
export function pageFrameReader(): FrameReader {
  let canvas: HTMLCanvasElement | null = null;
  return {
    load: () => loadZxingReader(DECODER_WASM_URL),
    async read(video, strategy) {
      const { videoWidth: width, videoHeight: height } = video;
      if (width === 0) return [];
      canvas ??= document.createElement('canvas');
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d context on a canvas');
      context.drawImage(video, 0, 0);
      return readQrTexts(context.getImageData(0, 0, width, height), strategy);
    },
    readPicture: (picture) =>
      readPictureTexts(picture, (width, height) =>
        Object.assign(document.createElement('canvas'), { width, height }),
      ),
  };
}
