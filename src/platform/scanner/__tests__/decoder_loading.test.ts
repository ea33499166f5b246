/*
 * Loads the real WebAssembly from the installed zxing-wasm package through a mocked fetch and a
 * small fake of the browser's cache storage. The mocked answers decide whether the bytes compile,
 * and the tests then look at the cache mode of each fetch, at what is left in the cache and at the
 * error's name.
 */
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { loadZxingReader } from '../zxing_reader';

const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
const whole = () => new Response(new Uint8Array(wasm));
/**
 * Half the bytes still come with a good status, so the failure shows up in compiling and not in
 * fetching.
 */
const cutShort = () => new Response(new Uint8Array(wasm.subarray(0, wasm.length / 2)));

/** The site's caches, as far as the decoder sees them: one precache holding two files. */
function siteCaches(urls: string[]) {
  // Deleting through the fake changes this very set, so a test can read from it what the loader
  // left behind.
  const held = new Set(urls);
  const cache = {
    keys: async () => [...held].map((url) => ({ url })),
    delete: async ({ url }: { url: string }) => held.delete(url),
  };
  return { held, caches: { keys: async () => ['precache'], open: async () => cache } };
}

beforeAll(() => {
  // Expo's stand-in decoder knows only UTF-8; the reader also asks for UTF-16.
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: NodeTextDecoder,
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'caches');
  jest.restoreAllMocks();
});

describe('loading the decoder', () => {
  it('drops a copy that does not compile from the caches and fetches it again', async () => {
    // The cached address carries a revision query that the requested one lacks, so comparing whole
    // addresses would miss this entry.
    const site = siteCaches([
      'http://127.0.0.1/zxing_reader.wasm?__WB_REVISION__=1',
      'http://127.0.0.1/index.html',
    ]);
    Object.assign(globalThis, { caches: site.caches });
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(cutShort())
      .mockResolvedValueOnce(whole());

    await loadZxingReader('http://127.0.0.1/zxing_reader.wasm');
    expect(fetched.mock.calls.map(([, init]) => init?.cache)).toEqual(['default', 'reload']);
    expect([...site.held]).toEqual(['http://127.0.0.1/index.html']);
  });

  it.each([
    ['the copy fetched again does not compile either', () => cutShort(), 'CompileError'],
    ['the server answers with an error', () => new Response('', { status: 404 }), 'Error'],
  ])('fails when %s, fetching no more than twice', async (_case, answer, name) => {
    Object.assign(globalThis, { caches: siteCaches([]).caches });
    // Builds a new Response for each call, because a body can be read only once.
    const fetched = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer());
    await expect(loadZxingReader('http://127.0.0.1/zxing_reader.wasm')).rejects.toHaveProperty(
      'name',
      name,
    );
    // An HTTP error ends the load after one fetch; only bytes that fail to compile lead to a
    // second.
    expect(fetched.mock.calls.length).toBe(name === 'CompileError' ? 2 : 1);
  });
});
