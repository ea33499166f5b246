// The decoding worker: frames arrive as ImageBitmaps and are read here, off the page's thread.
import { readPictureTexts } from '../picture_scans/read_picture';
import type { FromDecoder, ToDecoder } from './decoder_protocol';
import { loadZxingReader, readQrTexts } from './zxing_reader';

type WorkerScope = {
  onmessage: ((event: MessageEvent<ToDecoder>) => void) | null;
  postMessage(message: FromDecoder): void;
};

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | null = null;

function pixelsOf(frame: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context on an OffscreenCanvas');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function handle(message: ToDecoder): Promise<FromDecoder> {
  if (message.kind === 'load') {
    return loadZxingReader(message.url).then(
      (): FromDecoder => ({ kind: 'loaded' }),
      (error: unknown): FromDecoder => ({ kind: 'loadFailed', error: describe(error) }),
    );
  }
  if (message.kind === 'readPicture') {
    const { id, picture } = message;
    return readPictureTexts(picture, (width, height) => new OffscreenCanvas(width, height)).then(
      (texts): FromDecoder => ({ kind: 'read', id, texts }),
      (error: unknown): FromDecoder => ({ kind: 'readFailed', id, error: describe(error) }),
    );
  }
  const { id, frame, strategy } = message;
  try {
    return { kind: 'read', id, texts: await readQrTexts(pixelsOf(frame), strategy) };
  } catch (error) {
    return { kind: 'readFailed', id, error: describe(error) };
  } finally {
    frame.close();
  }
}

scope.onmessage = (event) => {
  void handle(event.data).then((answer) => scope.postMessage(answer));
};
