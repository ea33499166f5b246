import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { qrMatrix } from '../../../widgets/qr_matrix';
import {
  loadZxingReader,
  prefetchZxingReader,
  readQrTextsInLuma,
  type LumaSource,
} from '../zxing_reader';

const WIDTH = 400;
const HEIGHT = 300;
const MODULE = 4;
const TEXT = 'https://example.org/menu?table=7';

/** An I420 frame of the code of TEXT, `spoil` flipping data cells, or of white paper alone. */
function frame({ code = true, spoil = false } = {}): LumaSource {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const matrix = qrMatrix(TEXT)!;
  const { size } = matrix;
  const finder = (row: number, col: number) =>
    (row < 8 && col < 8) || (row < 8 && col >= size - 8) || (row >= size - 8 && col < 8);
  const left = (WIDTH - size * MODULE) >> 1;
  const top = (HEIGHT - size * MODULE) >> 1;
  for (let row = 0; code && row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      let dark = matrix.modules[row * size + col];
      if (spoil && !finder(row, col) && (row * 7 + col * 3) % 2 === 0) dark = !dark;
      if (!dark) continue;
      for (let y = 0; y < MODULE; y += 1) {
        const start = (top + row * MODULE + y) * WIDTH + left + col * MODULE;
        luma.fill(16, start, start + MODULE);
      }
    }
  }
  // The chroma planes follow the luma plane, as a camera's I420 frame has them.
  const size420 = (WIDTH * HEIGHT * 3) / 2;
  return {
    width: WIDTH,
    height: HEIGHT,
    size: size420,
    write: async (into) => {
      into.set(luma);
      into.fill(128, WIDTH * HEIGHT, size420);
    },
  };
}

beforeAll(async () => {
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: NodeTextDecoder,
    configurable: true,
    writable: true,
  });
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  globalThis.fetch = jest.fn(async () => ({
    ok: true,
    headers: { get: () => null },
    arrayBuffer: async () => wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length),
  })) as unknown as typeof fetch;
  await loadZxingReader('/zxing_reader.wasm');
});

describe("reading a frame's grey plane in the decoder's memory", () => {
  it.each([
    ['a full reading', 0, frame(), { texts: [TEXT], codeLike: true }],
    ['the denoised reading', 1, frame(), { texts: [TEXT], codeLike: true }],
    ['a glance at half size', 'glance' as const, frame(), { texts: [TEXT], codeLike: true }],
    [
      'a glance at a spoiled code',
      'glance' as const,
      frame({ spoil: true }),
      { texts: [], codeLike: true },
    ],
    [
      'a glance at paper',
      'glance' as const,
      frame({ code: false }),
      { texts: [], codeLike: false },
    ],
    ['a full reading of paper', 0, frame({ code: false }), { texts: [], codeLike: false }],
    ['a look at full size', 'look' as const, frame(), { texts: [TEXT], codeLike: true }],
    [
      'a look at a spoiled code',
      'look' as const,
      frame({ spoil: true }),
      { texts: [], codeLike: true },
    ],
    ['a look at paper', 'look' as const, frame({ code: false }), { texts: [], codeLike: false }],
  ])('%s', async (_, pass, source, expected) => {
    expect(await readQrTextsInLuma(source, pass)).toEqual(expected);
  });

  it('reads frame after frame of other sizes in the one block of memory it grows', async () => {
    expect((await readQrTextsInLuma(frame(), 0)).texts).toEqual([TEXT]);
    const larger = { ...frame(), width: WIDTH, height: HEIGHT, size: WIDTH * HEIGHT * 4 };
    expect((await readQrTextsInLuma(larger, 'glance')).texts).toEqual([TEXT]);
    expect((await readQrTextsInLuma(frame(), 0)).texts).toEqual([TEXT]);
  });
});

describe('a download of the decoder begun early', () => {
  const fetched = () => (globalThis.fetch as jest.Mock).mock.calls.map(([url]) => url);

  it.each([
    // [case, prefetched, loaded, addresses fetched]
    [
      'is the one the load compiles',
      '/zxing_reader.wasm?v=1',
      '/zxing_reader.wasm?v=1',
      ['/zxing_reader.wasm?v=1'],
    ],
    [
      'of another decoder is not',
      '/zxing_reader.wasm?v=1',
      '/zxing_reader.wasm?v=2',
      ['/zxing_reader.wasm?v=1', '/zxing_reader.wasm?v=2'],
    ],
  ])('%s', async (_, prefetched, loaded, expected) => {
    (globalThis.fetch as jest.Mock).mockClear();
    prefetchZxingReader(prefetched);
    await loadZxingReader(loaded);
    expect(fetched()).toEqual(expected);
    // Used once: the next load downloads again.
    await loadZxingReader(loaded);
    expect(fetched()).toEqual([...expected, loaded]);
    expect((await readQrTextsInLuma(frame(), 0)).texts).toEqual([TEXT]);
  });
});
