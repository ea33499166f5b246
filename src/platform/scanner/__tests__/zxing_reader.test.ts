import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { create } from 'qrcode';

import { readStrategies, type ReadPass } from '../read_strategies';
import {
  loadZxingReader,
  prefetchZxingReader,
  readQrTextsInLuma,
  type LumaSource,
} from '../zxing_reader';
import { WARM_UP_TEXT, warmUpPicture } from '../warm_up_code';

const WIDTH = 640;
const HEIGHT = 480;
const TEXT = 'https://example.org/menu?table=7';

/** A code drawn at `module` pixels a module, its middle at (x, y), over what is drawn already. */
type Drawn = {
  text: string;
  level?: 'L' | 'H';
  module?: number;
  x?: number;
  y?: number;
  /** Flips data cells: a code's finder patterns, no code to read. */
  spoil?: boolean;
};

/** An I420 frame of white paper with `codes` drawn on it in turn, each with a quiet zone of 2. */
function frame(...codes: Drawn[]): LumaSource {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  for (const { text, level = 'L', module = 4, x = WIDTH / 2, y = HEIGHT / 2, spoil } of codes) {
    const { size, data } = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
      errorCorrectionLevel: level,
    }).modules;
    const finder = (row: number, col: number) =>
      (row < 8 && col < 8) || (row < 8 && col >= size - 8) || (row >= size - 8 && col < 8);
    const left = Math.round(x - (size * module) / 2);
    const top = Math.round(y - (size * module) / 2);
    for (let row = -2; row < size + 2; row += 1) {
      for (let col = -2; col < size + 2; col += 1) {
        const inside = row >= 0 && col >= 0 && row < size && col < size;
        let dark = inside && data[row * size + col] === 1;
        if (inside && spoil && !finder(row, col) && (row * 7 + col * 3) % 2 === 0) dark = !dark;
        for (let line = 0; line < module; line += 1) {
          const start = (top + row * module + line) * WIDTH + left + col * module;
          luma.fill(dark ? 16 : 235, start, start + module);
        }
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

const code = { text: TEXT };
const paper = frame();
const spoiled = frame({ text: TEXT, spoil: true });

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
    // A Node Buffer can be a window on a larger ArrayBuffer, so only its own range is copied out.
    arrayBuffer: async () => wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length),
  })) as unknown as typeof fetch;
  await loadZxingReader('/zxing_reader.wasm');
});

describe("reading a frame's grey plane in the decoder's memory", () => {
  it.each([
    ['a full reading', 0, frame(code), { texts: [TEXT], codeLike: true }],
    ['the denoised reading', 1, frame(code), { texts: [TEXT], codeLike: true }],
    ['a glance at half size', 'glance' as const, frame(code), { texts: [TEXT], codeLike: true }],
    ['a glance at a spoiled code', 'glance' as const, spoiled, { texts: [], codeLike: true }],
    ['a glance at paper', 'glance' as const, paper, { texts: [], codeLike: false }],
    ['a full reading of paper', 0, paper, { texts: [], codeLike: false }],
    ['a look at full size', 'look' as const, frame(code), { texts: [TEXT], codeLike: true }],
    ['a look at a spoiled code', 'look' as const, spoiled, { texts: [], codeLike: true }],
    ['a look at paper', 'look' as const, paper, { texts: [], codeLike: false }],
    // Read at load, so that the first frame finds the reading's code compiled.
    ['the warm-up code', 0, warmUpPicture(), { texts: [WARM_UP_TEXT], codeLike: true }],
  ])('%s', async (_, pass, source, expected) => {
    expect(await readQrTextsInLuma(source, pass)).toMatchObject({ ...expected, nested: [] });
  });

  it('reads frame after frame of other sizes in the one block of memory it grows', async () => {
    expect((await readQrTextsInLuma(frame(code), 0)).texts).toEqual([TEXT]);
    const larger = { ...frame(code), width: WIDTH, height: HEIGHT, size: WIDTH * HEIGHT * 4 };
    expect((await readQrTextsInLuma(larger, 'glance')).texts).toEqual([TEXT]);
    expect((await readQrTextsInLuma(frame(code), 0)).texts).toEqual([TEXT]);
  });

  const OUTER = 'https://example.org/the-code-in-view';
  const INNER = 'https://example.org/x';
  const passes: ReadPass[] = [...readStrategies.keys(), 'glance', 'look'];

  it.each(passes)(
    'never takes a code nested in another, or stuck over one, for it (pass %s)',
    async (pass) => {
      // A code of level H keeps its text under a small code printed over its middle.
      const nested = frame(
        { text: OUTER, level: 'H', module: 10 },
        { text: INNER, module: pass === 'glance' ? 4 : 3 },
      );
      expect(await readQrTextsInLuma(nested, pass)).toMatchObject({
        texts: [OUTER],
        codeLike: true,
      });
      // A code stuck over the corner of another, that both read: the sticker is not the scan.
      const stuck = frame(
        { text: OUTER, level: 'H', module: 11 },
        { text: INNER, module: 4, x: WIDTH / 2 + 90, y: HEIGHT / 2 + 90 },
      );
      expect(await readQrTextsInLuma(stuck, pass)).toMatchObject({
        texts: [OUTER],
        codeLike: true,
      });
    },
  );

  it('reads two codes side by side, neither inside the other', async () => {
    const pair = frame({ text: TEXT, x: 170 }, { text: INNER, module: 5, x: 480 });
    const { texts } = await readQrTextsInLuma(pair, 0);
    expect([...texts].sort()).toEqual([INNER, TEXT].sort());
  });

  // A hard reading's code waits a frame when it is crowded: an easy code never is.
  it.each(passes)('finds an easy code alone, nothing crowding it (pass %s)', async (pass) => {
    expect(await readQrTextsInLuma(frame(code), pass)).toEqual({
      texts: [TEXT],
      codeLike: true,
      nested: [],
      crowded: false,
    });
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
    expect((await readQrTextsInLuma(frame({ text: TEXT }), 0)).texts).toEqual([TEXT]);
  });
});
