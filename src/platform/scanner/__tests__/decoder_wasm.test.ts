/*
 * Ties the decoder's address to the installed package's bytes: their SHA-256 must equal the
 * package's own constant, and its first 16 hex digits form the address's v parameter, so new bytes
 * need a new address.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'zxing-wasm/reader';

import { DECODER_WASM_REVISION, DECODER_WASM_URL } from '../decoder_wasm';

describe("the decoder's address", () => {
  it('names the contents of the WebAssembly that the installed zxing-wasm ships', () => {
    const shipped = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    const sha256 = createHash('sha256').update(shipped).digest('hex');
    expect(sha256).toBe(ZXING_WASM_SHA256);
    expect(sha256.startsWith(DECODER_WASM_REVISION)).toBe(true);
    expect(DECODER_WASM_URL).toBe(`/zxing_reader.wasm?v=${sha256.slice(0, 16)}`);
  });
});
