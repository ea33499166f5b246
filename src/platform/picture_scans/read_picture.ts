import { defaultReaderOptions, type ReaderOptions } from 'zxing-wasm/reader';

import { readStrategies } from '../scanner/read_strategies';
import { readQrTexts } from '../scanner/zxing_reader';
import { decodedSize } from './picture_rules';

/**
 * A picture's readings: the camera's, finding every code, so that the first reported is the
 * decoder's first in its own order (the topmost, then the leftmost), not the first it met.
 */
export const pictureStrategies: readonly ReaderOptions[] = readStrategies.map((options) => ({
  ...options,
  maxNumberOfSymbols: defaultReaderOptions.maxNumberOfSymbols,
}));

type PixelCanvas = {
  getContext(
    kind: '2d',
    options: { willReadFrequently: boolean },
  ): {
    drawImage(image: ImageBitmap, x: number, y: number, width: number, height: number): void;
    getImageData(x: number, y: number, width: number, height: number): ImageData;
  } | null;
};

/** Decodes `picture`, scaled down where it is huge, into pixels drawn on `makeCanvas`'s canvas. */
async function picturePixels(
  picture: Blob,
  makeCanvas: (width: number, height: number) => PixelCanvas,
): Promise<ImageData> {
  const full = await createImageBitmap(picture);
  try {
    const { width, height } = decodedSize(full.width, full.height);
    const context = makeCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context to draw the picture on');
    context.drawImage(full, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    full.close();
  }
}

/**
 * The QR texts of a picture, in the decoder's order. A picture has no next frame to try another
 * way on, so each of the camera's ways of reading is tried in turn until one finds a code.
 */
export async function readPictureTexts(
  picture: Blob,
  makeCanvas: (width: number, height: number) => PixelCanvas,
): Promise<string[]> {
  const pixels = await picturePixels(picture, makeCanvas);
  for (const options of pictureStrategies) {
    const { texts } = await readQrTexts(pixels, options);
    if (texts.length > 0) return texts;
  }
  return [];
}
