import type { ReaderOptions } from 'zxing-wasm/reader';

import { pictureStrategies } from '../../scanner/read_strategies';
import { readPictureTexts } from '../read_picture';

const mockReads: number[] = [];
const mockSymbolLimits: (number | undefined)[] = [];
let mockTexts: (strategy: number) => string[] = () => [];

jest.mock('../../scanner/zxing_reader', () => ({
  readQrTexts: async (_image: ImageData, options: ReaderOptions) => {
    const { pictureStrategies: mockStrategies } = jest.requireActual<
      typeof import('../../scanner/read_strategies')
    >('../../scanner/read_strategies');
    const strategy = mockStrategies.indexOf(options);
    mockReads.push(strategy);
    mockSymbolLimits.push(options.maxNumberOfSymbols);
    const texts = mockTexts(strategy);
    return { texts, codeLike: texts.length > 0 };
  },
}));

type Drawn = { canvas: [number, number]; drawn: number[] };

let closed: number;

function decodesAs(width: number, height: number) {
  closed = 0;
  Object.assign(globalThis, {
    createImageBitmap: jest.fn(async () => ({ width, height, close: () => (closed += 1) })),
  });
}

const be32 = (value: number) => [
  value >>> 24,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];
/** A PNG's start, up to the size in its header. */
const pngOf = (width: number, height: number) =>
  new Blob([
    Uint8Array.from([
      137,
      80,
      78,
      71,
      13,
      10,
      26,
      10,
      0,
      0,
      0,
      13,
      73,
      72,
      68,
      82,
      ...be32(width),
      ...be32(height),
    ]),
  ]);
/** A JPEG's start, up to the size in its frame header. */
const jpegOf = (width: number, height: number) =>
  new Blob([
    Uint8Array.from([
      0xff,
      0xd8,
      0xff,
      0xc0,
      0,
      17,
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
    ]),
  ]);

/** WebCodecs' ImageDecoder, decoding a JPEG at `scale` of its size; records what it was asked. */
function imageDecoderAt(scale: number, { width, height }: { width: number; height: number }) {
  const record = { init: [] as ImageDecoderInit[], closed: [] as string[] };
  class FakeImageDecoder {
    constructor(init: ImageDecoderInit) {
      record.init.push(init);
    }
    async decode() {
      return {
        image: {
          displayWidth: Math.ceil(width * scale),
          displayHeight: Math.ceil(height * scale),
          close: () => record.closed.push('frame'),
        },
      };
    }
    close() {
      record.closed.push('decoder');
    }
  }
  Object.assign(globalThis, { ImageDecoder: FakeImageDecoder });
  return record;
}

afterEach(() => Reflect.deleteProperty(globalThis, 'ImageDecoder'));

/** A canvas that records its size and what was drawn on it. */
function recordingCanvas(record: Drawn) {
  return (width: number, height: number) => {
    record.canvas = [width, height];
    return {
      getContext: () => ({
        drawImage: (_image: ImageBitmap, x: number, y: number, w: number, h: number) =>
          record.drawn.push(x, y, w, h),
        getImageData: (_x: number, _y: number, w: number, h: number) =>
          ({ width: w, height: h }) as ImageData,
      }),
    };
  };
}

beforeEach(() => {
  mockReads.length = 0;
  mockSymbolLimits.length = 0;
  mockTexts = () => [];
});

describe('reading a picture', () => {
  it('draws a 12-megapixel photo at 4 megapixels and tries the ways of reading in turn until one reads', async () => {
    decodesAs(4032, 3024);
    mockTexts = (strategy) => (strategy === 1 ? ['denoised', 'second code'] : []);
    const record: Drawn = { canvas: [0, 0], drawn: [] };
    expect(await readPictureTexts(pngOf(4032, 3024), recordingCanvas(record))).toEqual([
      'denoised',
      'second code',
    ]);
    expect(record).toEqual({ canvas: [2309, 1732], drawn: [0, 0, 2309, 1732] });
    // Every code of the picture is found, so the decoder's own order names the first.
    expect(mockSymbolLimits).toEqual([255, 255]);
    expect(mockReads).toEqual([0, 1]);
    expect(closed).toBe(1);
  });

  it('stops at the first way that reads, and answers none only once every way has failed', async () => {
    decodesAs(1170, 2532);
    mockTexts = () => ['plain'];
    const record: Drawn = { canvas: [0, 0], drawn: [] };
    expect(await readPictureTexts(pngOf(1170, 2532), recordingCanvas(record))).toEqual(['plain']);
    expect(record.canvas).toEqual([1170, 2532]);
    expect(mockReads).toEqual([0]);

    mockReads.length = 0;
    mockTexts = () => [];
    expect(await readPictureTexts(pngOf(1170, 2532), recordingCanvas(record))).toEqual([]);
    expect(mockReads).toEqual([...pictureStrategies.keys()]);
  });

  it('lets the decoded picture go when there is nothing to draw it on', async () => {
    decodesAs(800, 600);
    await expect(
      readPictureTexts(pngOf(800, 600), () => ({ getContext: () => null })),
    ).rejects.toThrow('no 2d context');
    expect(closed).toBe(1);
  });

  it('decodes a JPEG over 36 megapixels straight at a smaller size, and lets both go', async () => {
    decodesAs(0, 0);
    const decoder = imageDecoderAt(1 / 4, { width: 7296, height: 5472 });
    mockTexts = () => ['forty megapixels'];
    const record: Drawn = { canvas: [0, 0], drawn: [] };
    const picture = jpegOf(7296, 5472);
    expect(await readPictureTexts(picture, recordingCanvas(record))).toEqual(['forty megapixels']);
    expect(decoder.init).toEqual([
      { data: expect.any(Object), type: 'image/jpeg', desiredWidth: 2309, desiredHeight: 1732 },
    ]);
    expect(record).toEqual({ canvas: [1824, 1368], drawn: [0, 0, 1824, 1368] });
    expect(decoder.closed).toEqual(['frame', 'decoder']);
    expect(globalThis.createImageBitmap).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a PNG of 20000 x 20000',
      pngOf(20_000, 20_000),
      'it is 20000 x 20000 pixels, over the 36 megapixels that can be decoded',
    ],
    [
      'a picture whose size cannot be read',
      new Blob([Uint8Array.from([137, 80, 78, 71, 1, 2, 3])]),
      'it is no picture whose size can be read',
    ],
  ])('refuses %s without decoding a pixel of it', async (_name, picture, refusal) => {
    decodesAs(20_000, 20_000);
    await expect(
      readPictureTexts(picture, recordingCanvas({ canvas: [0, 0], drawn: [] })),
    ).rejects.toThrow(refusal);
    expect(globalThis.createImageBitmap).not.toHaveBeenCalled();
    expect(mockReads).toEqual([]);
  });

  it('refuses a huge JPEG where the browser cannot decode one smaller, and one it decoded whole', async () => {
    decodesAs(12_000, 9_000);
    await expect(
      readPictureTexts(jpegOf(12_000, 9_000), recordingCanvas({ canvas: [0, 0], drawn: [] })),
    ).rejects.toThrow('it is 12000 x 9000 pixels, over the 36 megapixels');
    const decoder = imageDecoderAt(1, { width: 12_000, height: 9_000 });
    await expect(
      readPictureTexts(jpegOf(12_000, 9_000), recordingCanvas({ canvas: [0, 0], drawn: [] })),
    ).rejects.toThrow('the browser decoded it at 12000 x 9000 pixels');
    expect(decoder.closed).toEqual(['frame', 'decoder']);
    expect(globalThis.createImageBitmap).not.toHaveBeenCalled();
  });
});
