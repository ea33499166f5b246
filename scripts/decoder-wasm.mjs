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
