import type { PictureHeader } from './picture_header';

/** Larger pictures are refused before they are read: no screenshot or photo comes near it. */
export const MAX_PICTURE_BYTES = 50 * 1024 * 1024;

/**
 * Larger pictures are scaled down to this many pixels before decoding, so that a 40-megapixel
 * photo costs what a 4-megapixel one does. A code still fills hundreds of pixels at that size.
 */
export const MAX_DECODED_PIXELS = 4_000_000;

/**
 * What is known of a picture before it is read: its size (null when it cannot be opened,
 * 'unknown' when the platform cannot tell) and its type (null when the platform cannot tell).
 */
export type PictureFacts = { size: number | 'unknown' | null; type: string | null };

/** Why a picture is refused unread, or null when it may be read. */
export function pictureRefusal({ size, type }: PictureFacts): string | null {
  if (size === null) return 'it cannot be opened';
  if (size === 0) return 'it is empty';
  if (size !== 'unknown' && size > MAX_PICTURE_BYTES)
    return `it is over ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;
  if (type && !type.startsWith('image/')) return `${type} is not a picture`;
  return null;
}

/** The size to decode a `width` x `height` picture at: itself, or scaled to `maxPixels`. */
export function decodedSize(
  width: number,
  height: number,
  maxPixels: number = MAX_DECODED_PIXELS,
): { width: number; height: number } {
  const pixels = width * height;
  if (pixels <= maxPixels) return { width, height };
  const scale = Math.sqrt(maxPixels / pixels);
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/**
 * Larger pictures are never decoded at their full size: at 4 bytes a pixel this is 144 MB, which
 * with the picture's own bytes stays within the 256 MB that a picture may cost. An 8K screenshot
 * (33 megapixels) is below it.
 */
export const MAX_FULL_DECODE_PIXELS = 36_000_000;

/** How a picture is decoded: at its size (then drawn smaller), or straight at a smaller size. */
export type PictureDecoding =
  | { kind: 'full' }
  | { kind: 'scaled'; width: number; height: number }
  | { kind: 'refused'; refusal: string };

/**
 * How to decode the picture that `header` describes (null: a header that could not be read).
 * `scaledJpeg`: whether the browser decodes a JPEG at a smaller size without decoding it whole
 * first, as Chromium's ImageDecoder does; a PNG it decodes whole whatever size is asked for.
 */
export function pictureDecoding(
  header: PictureHeader | null,
  scaledJpeg: boolean,
): PictureDecoding {
  if (!header) return { kind: 'refused', refusal: 'it is no picture whose size can be read' };
  const { format, width, height } = header;
  if (width * height <= MAX_FULL_DECODE_PIXELS) return { kind: 'full' };
  if (format === 'jpeg' && scaledJpeg) return { kind: 'scaled', ...decodedSize(width, height) };
  return {
    kind: 'refused',
    refusal: `it is ${width} x ${height} pixels, over the ${MAX_FULL_DECODE_PIXELS / 1e6} megapixels that can be decoded`,
  };
}
