import type { ReaderOptions } from 'zxing-wasm/reader';

import { readPictureTexts } from '../read_picture';

const mockReads: number[] = [];
const mockSymbolLimits: (number | undefined)[] = [];
let mockTexts: (strategy: number) => string[] = () => [];

jest.mock('../../scanner/zxing_reader', () => ({
  readQrTexts: async (_image: ImageData, options: ReaderOptions) => {
    const { pictureStrategies: mockStrategies } =
      jest.requireActual<typeof import('../read_picture')>('../read_picture');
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
    createImageBitmap: async () => ({ width, height, close: () => (closed += 1) }),
  });
}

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
  it('draws a 12-megapixel photo at 4 megapixels and tries the camera ways in turn until one reads', async () => {
    decodesAs(4032, 3024);
    mockTexts = (strategy) => (strategy === 1 ? ['denoised', 'second code'] : []);
    const record: Drawn = { canvas: [0, 0], drawn: [] };
    expect(await readPictureTexts(new Blob(), recordingCanvas(record))).toEqual([
      'denoised',
      'second code',
    ]);
    expect(record).toEqual({ canvas: [2309, 1732], drawn: [0, 0, 2309, 1732] });
    // Every code of the picture is found, so the decoder's own order names the first.
    expect(mockSymbolLimits).toEqual([255, 255]);
    expect(mockReads).toEqual([0, 1]);
    expect(closed).toBe(1);
  });

  it('stops at the first way that reads, and answers none when no way does', async () => {
    decodesAs(1170, 2532);
    mockTexts = () => ['plain'];
    const record: Drawn = { canvas: [0, 0], drawn: [] };
    expect(await readPictureTexts(new Blob(), recordingCanvas(record))).toEqual(['plain']);
    expect(record.canvas).toEqual([1170, 2532]);
    expect(mockReads).toEqual([0]);

    mockReads.length = 0;
    mockTexts = () => [];
    expect(await readPictureTexts(new Blob(), recordingCanvas(record))).toEqual([]);
    expect(mockReads).toEqual([0, 1]);
  });

  it('lets the decoded picture go when there is nothing to draw it on', async () => {
    decodesAs(800, 600);
    await expect(readPictureTexts(new Blob(), () => ({ getContext: () => null }))).rejects.toThrow(
      'no 2d context',
    );
    expect(closed).toBe(1);
  });
});
