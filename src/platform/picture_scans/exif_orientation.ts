/**
 * Which way a picture is stored against the way it is shown: turned by a quarter (EXIF 5 to 8),
 * upright (1 to 4, or no EXIF), or unknown where its first bytes do not tell.
 */
export type PictureTurn = 'upright' | 'turned' | 'unknown';

type Orientation = number | 'none' | 'unknown';

const ascii = (b: Uint8Array, at: number, text: string) =>
  [...text].every((letter, index) => b[at + index] === letter.charCodeAt(0));
const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2);
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

/** The Orientation of the first image directory of the TIFF structure in `b[start, end)`. */
function tiffOrientation(b: Uint8Array, start: number, end: number): Orientation {
  if (end > b.length || start + 8 > end) return 'unknown';
  const little = ascii(b, start, 'II');
  if (!little && !ascii(b, start, 'MM')) return 'unknown';
  const u16 = (at: number) => (little ? b[at] | (b[at + 1] << 8) : u16be(b, at));
  const u32 = (at: number) => (little ? u32le(b, at) : u32be(b, at));
  if (u16(start + 2) !== 42) return 'unknown';
  const directory = start + u32(start + 4);
  if (directory + 2 > end) return 'unknown';
  const entries = u16(directory);
  if (directory + 2 + entries * 12 > end) return 'unknown';
  for (let entry = directory + 2; entry < directory + 2 + entries * 12; entry += 12) {
    if (u16(entry) !== ORIENTATION_TAG) continue;
    const value = u16(entry + 8);
    return u16(entry + 2) === SHORT && value >= 1 && value <= 8 ? value : 'unknown';
  }
  return 'none';
}

const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** A JPEG's Exif is an APP1 segment before its scan, after segments of any length. */
function jpegOrientation(b: Uint8Array): Orientation {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return 'unknown';
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return 'none';
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    if (length < 2) return 'unknown';
    if (marker === 0xe1 && ascii(b, at + 4, 'Exif\0\0')) {
      return tiffOrientation(b, at + 10, at + 2 + length);
    }
    at += 2 + length;
  }
  return 'unknown';
}

/** A PNG's Exif is an eXIf chunk before its image data. */
function pngOrientation(b: Uint8Array): Orientation {
  for (let at = 8; at + 8 <= b.length;) {
    const length = u32be(b, at);
    if (ascii(b, at + 4, 'eXIf')) return tiffOrientation(b, at + 8, at + 8 + length);
    if (ascii(b, at + 4, 'IDAT') || ascii(b, at + 4, 'IEND')) return 'none';
    at += 12 + length;
  }
  return 'unknown';
}

/** A WebP's Exif is an EXIF chunk of its extended format, mostly after the image data. */
function webpOrientation(b: Uint8Array, whole: boolean): Orientation {
  if (ascii(b, 12, 'VP8 ') || ascii(b, 12, 'VP8L')) return 'none';
  let at = 12;
  for (; at + 8 <= b.length;) {
    const size = u32le(b, at + 4);
    if (ascii(b, at, 'EXIF')) {
      // Some writers keep the JPEG segment's identifier in front of the TIFF structure.
      const tiff = ascii(b, at + 8, 'Exif\0\0') ? at + 14 : at + 8;
      return tiffOrientation(b, tiff, at + 8 + size);
    }
    at += 8 + size + (size % 2);
  }
  return whole && at === b.length ? 'none' : 'unknown';
}

/**
 * The EXIF orientation (1 to 8) that a picture's first bytes `b` give, 'none' where its format
 * has none or it states none, 'unknown' where they are cut short, corrupt or of another format.
 * `whole` says that `b` is the whole picture.
 */
export function exifOrientation(b: Uint8Array, whole: boolean): Orientation {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegOrientation(b);
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n')) return pngOrientation(b);
  if (b.length >= 16 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    return webpOrientation(b, whole);
  }
  // Formats without EXIF, which the resizer's ExifInterface reads no orientation from.
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') || ascii(b, 0, 'BM')) return 'none';
  return 'unknown';
}

export function turnOf(orientation: Orientation): PictureTurn {
  if (orientation === 'unknown') return 'unknown';
  return orientation === 'none' || orientation <= 4 ? 'upright' : 'turned';
}
