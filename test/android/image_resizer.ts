// @bam.tech/react-native-image-resizer's native side, ImageResizerModule.java
// createResizedImage and ImageResizer.java, over the phone's pictures and memory
// (content_pictures.ts). It writes into the app's own files, which outlive the process.
import {
  allocateBitmap,
  pictureAt,
  pixelsOf,
  releaseBitmap,
  type ModelBitmap,
} from './content_pictures';
import { device } from './device';

let copies = 0;

// ImageResizer.java calculateInSampleSize: the largest power of 2 that keeps both sides at least
// the asked ones.
function inSampleSize(width: number, height: number, wanted: { width: number; height: number }) {
  let sample = 1;
  if (height > wanted.height || width > wanted.width) {
    const halfHeight = Math.floor(height / 2);
    const halfWidth = Math.floor(width / 2);
    while (
      Math.floor(halfHeight / sample) >= wanted.height &&
      Math.floor(halfWidth / sample) >= wanted.width
    ) {
      sample *= 2;
    }
  }
  return sample;
}

/** Bitmap.createBitmap of `source` into `width` x `height`: the source itself when unchanged. */
function redraw(source: ModelBitmap, width: number, height: number): ModelBitmap {
  if (width === source.width && height === source.height) return source;
  if (width <= 0 || height <= 0) throw new Error('width and height must be > 0');
  const drawn = allocateBitmap(width, height);
  releaseBitmap(source);
  return drawn;
}

/**
 * ImageResizer.createResizedImage: loadBitmapFromFile decodes the bounds, then the picture at
 * inSampleSize; rotateImage turns it by its EXIF orientation into a new bitmap; resizeImage
 * ("contain", onlyScaleDown) scales that into the asked box; saveImage compresses it into
 * `outputPath`/<random UUID>.<format>; the result is recycled.
 */
async function createResizedImage(
  uri: string,
  width: number,
  height: number,
  format: string,
  _quality: number,
  mode: string,
  onlyScaleDown: boolean,
  rotation: number,
  outputPath: string | null,
  keepMeta: boolean,
) {
  if (mode !== 'contain' || rotation !== 0 || keepMeta || outputPath === null) {
    throw new Error('the model follows only the app\'s call: contain, no rotation, no EXIF');
  }
  const picture = pictureAt(uri);
  if (!picture || picture.codes === 'undecodable') {
    throw new Error('Unable to load source image from path');
  }
  const pixels = pixelsOf(picture);
  const sample = inSampleSize(pixels.width, pixels.height, { width, height });
  let bitmap = allocateBitmap(
    Math.floor(pixels.width / sample),
    Math.floor(pixels.height / sample),
  );
  if (picture.orientation === 90 || picture.orientation === 270) {
    bitmap = redraw(bitmap, bitmap.height, bitmap.width);
  } else if (picture.orientation === 180) {
    const turned = allocateBitmap(bitmap.width, bitmap.height);
    releaseBitmap(bitmap);
    bitmap = turned;
  }
  let ratio = Math.min(width / bitmap.width, height / bitmap.height);
  if (onlyScaleDown) ratio = Math.min(ratio, 1);
  bitmap = redraw(bitmap, Math.round(bitmap.width * ratio), Math.round(bitmap.height * ratio));

  const directory = `file://${outputPath}/`;
  if (![...device().appDirectories].some((dir) => dir === directory)) {
    releaseBitmap(bitmap);
    throw new Error(`${outputPath}: No such file or directory`);
  }
  copies += 1;
  const name = `0000${copies}-resized.${format}`;
  const copy = {
    size: Math.ceil(bitmap.bytes / 3),
    type: `image/${format.toLowerCase()}`,
    codes: picture.codes,
    width: bitmap.width,
    height: bitmap.height,
  };
  device().appFiles.set(`${directory}${name}`, copy);
  releaseBitmap(bitmap);
  return {
    path: `${outputPath}/${name}`,
    uri: `${directory}${name}`,
    name,
    size: copy.size,
    width: copy.width,
    height: copy.height,
  };
}

export const ImageResizer = { createResizedImage };
