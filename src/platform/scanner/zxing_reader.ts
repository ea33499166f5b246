import { prepareZXingModule, purgeZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { readStrategies } from './read_strategies';

/** Where the web export serves the decoder: our own origin, never a CDN (it must work offline). */
export const DECODER_WASM_URL = '/zxing_reader.wasm';

async function fetchAndCompile(url: string, cache: RequestCache): Promise<WebAssembly.Module> {
  const response = await fetch(url, { cache });
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** Deletes every cached copy of `url` that the site's caches hold, whatever its revision. */
async function dropCachedCopies(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const { pathname } = new URL(url, globalThis.location?.href);
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname === pathname) await cache.delete(request);
    }
  }
}

/**
 * A decoder that does not compile is a damaged copy (cut short in a cache): it is dropped from
 * the caches and fetched once more from the network, where the next load would meet it again.
 */
async function compileDecoder(url: string): Promise<WebAssembly.Module> {
  try {
    return await fetchAndCompile(url, 'default');
  } catch (error) {
    if (!(error instanceof WebAssembly.CompileError)) throw error;
    await dropCachedCopies(url);
    return fetchAndCompile(url, 'reload');
  }
}

/**
 * Fetches, compiles and instantiates the decoder. We fetch it ourselves so that a missing file is
 * one rejection here, not the runtime's own console errors and a module cached as failed.
 */
export async function loadZxingReader(url: string): Promise<void> {
  const compiled = await compileDecoder(url);
  purgeZXingModule();
  try {
    await new Promise((resolve, reject) => {
      prepareZXingModule({
        overrides: {
          instantiateWasm(
            imports: WebAssembly.Imports,
            receive: (instance: WebAssembly.Instance) => void,
          ) {
            WebAssembly.instantiate(compiled, imports).then(receive, reject);
            return {};
          },
          printErr: () => undefined,
        },
        fireImmediately: true,
      }).then(resolve, reject);
    });
  } catch (error) {
    purgeZXingModule();
    throw error;
  }
}

/** The QR texts in `image`, read the `strategy`-th way (taken round the list). */
export async function readQrTexts(image: ImageData, strategy: number): Promise<string[]> {
  const options = readStrategies[strategy % readStrategies.length];
  const results = await readBarcodes(image, options);
  return results.filter((result) => result.isValid).map((result) => result.text);
}
