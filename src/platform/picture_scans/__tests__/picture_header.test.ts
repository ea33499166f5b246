import { be16, be32, bytes, le16, le32 } from '../../../../test/pictures/picture_starts';
import { blobBytes, readPictureHeader, type PictureBytes } from '../picture_header';

const le24 = (value: number) => [...le16(value & 0xffff), value >>> 16];

const png = (width: number, height: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(width), be32(height), [1, 0, 0, 0, 0]);
/**
 * A JPEG's segments up to its frame header: `before` are (marker, length of data) pairs, `fill`
 * the 0xff bytes that may pad the frame header's marker.
 */
const jpeg = (
  width: number,
  height: number,
  before: [number, number][] = [],
  { frame = 0xc0, fill = 0 } = {},
) =>
  bytes(
    [0xff, 0xd8],
    ...before.map(([marker, length]) =>
      bytes([0xff, marker], be16(length + 2), new Uint8Array(length)),
    ),
    new Array(fill).fill(0xff),
    [0xff, frame],
    be16(17),
    [8],
    be16(height),
    be16(width),
    [3],
  );
const riff = (chunk: string, body: number[]) =>
  bytes('RIFF', le32(4 + 8 + body.length), 'WEBP', chunk, le32(body.length), body);
const vp8l = (width: number, height: number) => {
  const bits = (width - 1) | ((height - 1) << 14);
  return riff('VP8L', [0x2f, ...le32(bits >>> 0)]);
};
const avif = (...sizes: [number, number][]) =>
  bytes(
    be32(24),
    'ftyp',
    'mif1',
    be32(0),
    'mif1',
    'avif',
    ...sizes.map(([width, height]) => bytes(be32(20), 'ispe', be32(0), be32(width), be32(height))),
  );

const sourceOf =
  (data: Uint8Array): PictureBytes =>
  async (start, end) =>
    data.subarray(start, end);

describe('the size a picture states in its header', () => {
  it.each([
    ['PNG', png(20_000, 20_000), { format: 'png', width: 20_000, height: 20_000 }],
    ['baseline JPEG', jpeg(4032, 3024), { format: 'jpeg', width: 4032, height: 3024 }],
    [
      'progressive JPEG after Exif, a colour profile and fill bytes',
      jpeg(
        7296,
        5472,
        [
          [0xe1, 30_000],
          [0xe2, 40_000],
        ],
        { frame: 0xc2, fill: 3 },
      ),
      { format: 'jpeg', width: 7296, height: 5472 },
    ],
    [
      'JPEG whose tables come first',
      jpeg(800, 600, [
        [0xdb, 130],
        [0xc4, 400],
      ]),
      { format: 'jpeg', width: 800, height: 600 },
    ],
    [
      'GIF',
      bytes('GIF89a', le16(640), le16(480), [0, 0, 0]),
      { format: 'gif', width: 640, height: 480 },
    ],
    [
      'BMP, top-down',
      bytes('BM', new Array(12).fill(0), le32(40), le32(1920), le32(-1080 >>> 0)),
      { format: 'bmp', width: 1920, height: 1080 },
    ],
    [
      'BMP, oldest header',
      bytes('BM', new Array(12).fill(0), le32(12), le16(300), le16(200), [1, 0, 24, 0]),
      { format: 'bmp', width: 300, height: 200 },
    ],
    [
      'lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1024), ...le16(768)]),
      { format: 'webp', width: 1024, height: 768 },
    ],
    ['lossless WebP', vp8l(16_383, 9), { format: 'webp', width: 16_383, height: 9 }],
    [
      'extended WebP',
      riff('VP8X', [0, 0, 0, 0, ...le24(4999), ...le24(2999)]),
      { format: 'webp', width: 5000, height: 3000 },
    ],
    [
      'AVIF: its largest image',
      avif([320, 240], [8000, 6000]),
      { format: 'avif', width: 8000, height: 6000 },
    ],
  ])('%s', async (_name, data, header) => {
    expect(await readPictureHeader(sourceOf(data))).toEqual(header);
  });

  it.each([
    ['a PNG signature, then noise', bytes([0x89], 'PNG\r\n\x1a\n', [1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['nothing', bytes()],
    ['text', bytes('Seat 14C, row 3')],
    ['Netpbm, which browsers do not decode', bytes('P6\n2 2\n255\n', new Array(12).fill(0))],
    [
      'a JPEG whose scan comes before any frame header',
      bytes([0xff, 0xd8, 0xff, 0xda], be16(8), new Array(6).fill(0)),
    ],
    ['a JPEG cut short in its metadata', jpeg(800, 600, [[0xe1, 1000]]).subarray(0, 500)],
    ['a JPEG whose frame leaves its height to later', jpeg(800, 0)],
    ['a PNG of no pixels', png(0, 100)],
  ])('none from %s', async (_name, data) => {
    expect(await readPictureHeader(sourceOf(data))).toBeNull();
  });

  it('reads only the start of a large picture, and as far as a JPEG frame header beyond it', async () => {
    const data = jpeg(7296, 5472, [
      [0xe1, 65_000],
      [0xe2, 65_000],
    ]);
    const asked: [number, number][] = [];
    const header = await readPictureHeader(async (start, end) => {
      asked.push([start, end]);
      return data.subarray(start, end);
    });
    expect(header).toEqual({ format: 'jpeg', width: 7296, height: 5472 });
    // The second segment starts within the first read; the frame header is read on its own.
    expect(asked).toEqual([
      [0, 65_536],
      [130_010, 130_019],
    ]);
  });

  it('reads a Blob by slices', async () => {
    expect(await readPictureHeader(blobBytes(new Blob([png(1170, 2532)])))).toEqual({
      format: 'png',
      width: 1170,
      height: 2532,
    });
  });
});
