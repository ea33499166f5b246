import { pictureStrategies } from '../scanner/read_strategies';
import { readQrTexts } from '../scanner/zxing_reader';
import { pictureDecodingOf } from './picture_decoding';
import { decodedSize, MAX_FULL_DECODE_PIXELS } from './picture_rules';

type PixelCanvas = {
  getContext(
    kind: '2d',
    options: { willReadFrequently: boolean },
  ): {
    drawImage(image: ImageBitmap | VideoFrame, x: number, y: number, w: number, h: number): void;
    getImageData(x: number, y: number, width: number, height: number): ImageData;
  } | null;
};

type MakeCanvas = (width: number, height: number) => PixelCanvas;

function drawnPixels(
  image: ImageBitmap | VideoFrame,
  width: number,
  height: number,
  makeCanvas: MakeCanvas,
): ImageData {
  const context = makeCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context to draw the picture on');
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** The whole picture decoded, then drawn at most MAX_DECODED_PIXELS large. */
async function fullPixels(picture: Blob, makeCanvas: MakeCanvas): Promise<ImageData> {
  const full = await createImageBitmap(picture);
  try {
    const { width, height } = decodedSize(full.width, full.height);
    return drawnPixels(full, width, height, makeCanvas);
  } finally {
    full.close();
  }
}

/**
 * A JPEG decoded straight at a size no larger than `width` x `height`: the decoder drops detail
 * as it reads, so the whole picture never exists in memory.
 */
async function scaledJpegPixels(
  picture: Blob,
  width: number,
  height: number,
  makeCanvas: MakeCanvas,
): Promise<ImageData> {
  const decoder = new ImageDecoder({
    data: picture.stream(),
    type: 'image/jpeg',
    desiredWidth: width,
    desiredHeight: height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      const { displayWidth, displayHeight } = image;
      if (displayWidth * displayHeight > MAX_FULL_DECODE_PIXELS) {
        throw new Error(`the browser decoded it at ${displayWidth} x ${displayHeight} pixels`);
      }
      const size = decodedSize(displayWidth, displayHeight);
      return drawnPixels(image, size.width, size.height, makeCanvas);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * Decodes `picture` within a bound that its header decides before any pixel is decoded: whole
 * and then drawn smaller, straight at a smaller size, or not at all (a rejection that says why).
 */
async function picturePixels(picture: Blob, makeCanvas: MakeCanvas): Promise<ImageData> {
  const decoding = await pictureDecodingOf(picture);
  if (decoding.kind === 'refused') throw new Error(decoding.refusal);
  if (decoding.kind === 'full') return fullPixels(picture, makeCanvas);
  return scaledJpegPixels(picture, decoding.width, decoding.height, makeCanvas);
}

/**
 * The QR texts of a picture, in the decoder's order (the topmost, then the leftmost): every code
 * is found, not the first met. A picture has no next frame to try another way on, so every way
 * of reading is tried in turn until one finds a code, the plain reading first.
 */
export async function readPictureTexts(picture: Blob, makeCanvas: MakeCanvas): Promise<string[]> {
  const pixels = await picturePixels(picture, makeCanvas);
  // A code that one reading saw over or inside another is no scan, whatever a later one sees.
  const nested = new Set<string>();
  for (const options of pictureStrategies) {
    const read = await readQrTexts(pixels, options);
    read.nested?.forEach((text) => nested.add(text));
    const texts = read.texts.filter((text) => !nested.has(text));
    if (texts.length > 0) return texts;
  }
  return [];
}
