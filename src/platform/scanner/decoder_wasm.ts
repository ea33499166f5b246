/** The start of the sha256 of the decoder's WebAssembly (zxing-wasm's ZXING_WASM_SHA256). */
export const DECODER_WASM_REVISION = '8451d7fe72f3d8e9';

/**
 * Where the web export serves the decoder: our own origin, never a CDN (it must work offline).
 * The query names its contents, so a new decoder is a new address to the HTTP cache and to the
 * service worker's precache, and one that is already cached is never fetched again.
 */
export const DECODER_WASM_URL = `/zxing_reader.wasm?v=${DECODER_WASM_REVISION}`;
