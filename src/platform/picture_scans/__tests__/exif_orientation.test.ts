import { bytes, jpegStart, pngStart, tiff, webp } from '../../../../test/pictures/picture_starts';
import { exifOrientation, turnOf } from '../exif_orientation';

const photo = (orientation?: number) => jpegStart(4000, 3000, tiff(orientation));
/** A bit of the scan's data after the header, as a read of the picture's start brings it. */
const withScan = (start: Uint8Array) => bytes(start, new Uint8Array(64));

describe('the EXIF orientation of a picture', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i is read in either byte order', (value) => {
    expect(exifOrientation(withScan(photo(value)), false)).toBe(value);
    expect(exifOrientation(jpegStart(40, 30, tiff(value, 'II')), true)).toBe(value);
    expect(exifOrientation(pngStart(40, 30, tiff(value)), false)).toBe(value);
    expect(exifOrientation(webp(tiff(value, 'II')), true)).toBe(value);
  });

  it.each([
    ['a JPEG without Exif', jpegStart(40, 30), false],
    ['a JPEG whose Exif has no orientation', photo(), false],
    ['a PNG without eXIf', pngStart(1080, 2400), false],
    ['a whole WebP without EXIF', webp(), true],
    ['a simple WebP', bytes('RIFF', [30, 0, 0, 0], 'WEBPVP8L', [10, 0, 0, 0]), false],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), false],
    ['a BMP', bytes('BM', new Uint8Array(30)), false],
  ] as const)('%s has none', (_, start, whole) => {
    expect(exifOrientation(start, whole)).toBe('none');
  });

  const cut = (b: Uint8Array, end: number) => b.subarray(0, end);
  // Its frame header and scan: 19 and 14 bytes.
  const beforeFrame = jpegStart(40, 30).length - 33;
  it.each([
    ['nothing', new Uint8Array(0), true],
    ['a HEIF photo', bytes([0, 0, 0, 24], 'ftypheic', new Uint8Array(12)), false],
    ['a JPEG cut inside its Exif', cut(photo(6), 30), false],
    [
      'a JPEG cut before its frame, where Exif may follow',
      cut(jpegStart(40, 30), beforeFrame),
      false,
    ],
    ['a JPEG whose segments lose their markers', bytes(cut(photo(), 22), [0, 0, 0, 0]), false],
    [
      'an Exif segment shorter than its directory',
      bytes([0xff, 0xd8, 0xff, 0xe1, 0, 16], 'Exif\0\0', tiff(6)),
      false,
    ],
    [
      'an Exif of another byte order mark',
      jpegStart(40, 30, bytes('XX', tiff(6).subarray(2))),
      false,
    ],
    ['an orientation out of range', jpegStart(40, 30, tiff(9)), false],
    ['a PNG cut before its image data', cut(pngStart(40, 30), 33), false],
    ['a WebP whose EXIF may follow what was read', cut(webp(tiff(6)), 40), false],
  ] as const)('%s is unknown', (_, start, whole) => {
    expect(exifOrientation(start, whole)).toBe('unknown');
  });

  it.each([
    [1, 'upright'],
    [3, 'upright'],
    [4, 'upright'],
    [5, 'turned'],
    [6, 'turned'],
    [8, 'turned'],
    ['none', 'upright'],
    ['unknown', 'unknown'],
  ] as const)('orientation %s is %s', (orientation, turn) => {
    expect(turnOf(orientation)).toBe(turn);
  });
});
