// The decoding worker: frames arrive as VideoFrames (or ImageBitmaps) and are read here, off the
// page's thread.
import { readPictureTexts } from '../picture_scans/read_picture';
import type { FromDecoder, ToDecoder } from './decoder_protocol';
import { DECODER_WASM_URL } from './decoder_wasm';
import type { ReadPass } from './read_strategies';
import type { FrameRead } from './scan_pace';
import { lumaOf } from './video_frame_luma';
import {
  loadZxingReader,
  prefetchZxingReader,
  readQrTexts,
  readQrTextsInLuma,
} from './zxing_reader';

type WorkerScope = {
  onmessage: ((event: MessageEvent<ToDecoder>) => void) | null;
  postMessage(message: FromDecoder): void;
};

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | null = null;

type Frame = VideoFrame | ImageBitmap;

function pixelsOf(frame: Frame, width: number, height: number): ImageData {
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context on an OffscreenCanvas');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

const isVideoFrame = (frame: Frame): frame is VideoFrame =>
  typeof VideoFrame !== 'undefined' && frame instanceof VideoFrame;

function readFrame(frame: Frame, pass: ReadPass): Promise<FrameRead> {
  if (!isVideoFrame(frame)) return readQrTexts(pixelsOf(frame, frame.width, frame.height), pass);
  const luma = lumaOf(frame);
  if (luma) return readQrTextsInLuma(luma, pass);
  // RGB or GPU frames: drawn to get at their pixels.
  return readQrTexts(pixelsOf(frame, frame.displayWidth, frame.displayHeight), pass);
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function readFrameOnce(frame: Frame, id: number, pass: ReadPass): Promise<FromDecoder> {
  try {
    return { kind: 'read', id, ...(await readFrame(frame, pass)) };
  } catch (error) {
    return { kind: 'readFailed', id, error: describe(error) };
  } finally {
    frame.close();
  }
}

async function handle(message: ToDecoder): Promise<FromDecoder | null> {
  if (message.kind === 'load') {
    return loadZxingReader(message.url).then(
      (): FromDecoder => ({ kind: 'loaded' }),
      (error: unknown): FromDecoder => ({ kind: 'loadFailed', error: describe(error) }),
    );
  }
  if (message.kind === 'readPicture') {
    const { id, picture } = message;
    return readPictureTexts(picture, (width, height) => new OffscreenCanvas(width, height)).then(
      (texts): FromDecoder => ({ kind: 'read', id, texts, codeLike: texts.length > 0 }),
      (error: unknown): FromDecoder => ({ kind: 'readFailed', id, error: describe(error) }),
    );
  }
  return readFrameOnce(message.frame, message.id, message.pass);
}

// The decoder is what the first scan waits for longest: its download starts with the worker,
// and the page asks for its compile once the camera is open.
prefetchZxingReader(DECODER_WASM_URL);

scope.onmessage = (event) => {
  void handle(event.data).then((answer) => {
    if (answer) scope.postMessage(answer);
  });
};
