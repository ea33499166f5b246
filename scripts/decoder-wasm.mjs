// The decoder's WebAssembly in the export: one name from build to build, asked for by its
// contents' hash (`?v=`, as src/platform/scanner/decoder_wasm.ts asks for it).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DECODER_WASM = 'zxing_reader.wasm';

/** The decoder's address in the export of `distDir`, without the leading slash. */
export function decoderWasmAddress(distDir) {
  const revision = createHash('sha256')
    .update(readFileSync(join(distDir, DECODER_WASM)))
    .digest('hex')
    .slice(0, 16);
  return `${DECODER_WASM}?v=${revision}`;
}

/**
 * `html` with the decoder's download started right after the main script's: the worker that
 * compiles it starts only once that script has run, and by then the decoder is on its way. Put
 * before the script, it slowed the script down.
 */
export function withDecoderPreload(html, address) {
  const script = /<script src="[^"]*\/index-[^"]*\.js" defer><\/script>/;
  if (!script.test(html)) throw new Error('index.html: no main script to start the decoder after');
  return html.replace(
    script,
    (tag) =>
      `${tag}\n  <link rel="preload" href="/${address}" as="fetch" crossorigin="anonymous" />`,
  );
}
