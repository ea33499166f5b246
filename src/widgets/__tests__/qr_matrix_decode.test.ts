/*
 * Paints the modules from qrMatrix into a picture and lets a separate barcode reader decode it,
 * which checks text, bytes, error correction level and version together. The beforeAll hook has to
 * supply a fuller TextDecoder and the WebAssembly binary before the first read.
 */
import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { qrMatrix, type QrMatrix } from '../qr_matrix';

const QUIET_ZONE = 4;
const PIXELS_PER_MODULE = 4;

/** The symbol as an RGBA picture: dark modules on white, with the standard quiet zone. */
function picture({ size, modules }: QrMatrix) {
  // The quiet zone counts on both sides: 21 modules give (21 + 8) × 4 = 116 pixels.
  const side = (size + 2 * QUIET_ZONE) * PIXELS_PER_MODULE;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    // Pixels in the quiet zone land outside the matrix: y = 0 gives row −4, and y = 16 is the
    // first to give row 0.
    const row = Math.floor(y / PIXELS_PER_MODULE) - QUIET_ZONE;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / PIXELS_PER_MODULE) - QUIET_ZONE;
      const inside = row >= 0 && col >= 0 && row < size && col < size;
      // Clears red, green and blue but leaves alpha at 255, so a dark module is opaque black.
      if (inside && modules[row * size + col])
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' as const };
}

beforeAll(() => {
  // Expo's stand-in decoder knows only UTF-8; the reader also asks for UTF-16.
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: NodeTextDecoder,
    configurable: true,
    writable: true,
  });
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger ArrayBuffer, so the slice copies out the file's own bytes
  // and nothing around them.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
  });
});

describe('the drawn symbol', () => {
  it.each([
    ['an ASCII text', 'https://example.org/path?q=1'],
    ['a text beyond ASCII', 'Grüße, 東京 🚀'],
    [
      'a 2000-byte text',
      Array.from({ length: 2000 }, (_, i) => String.fromCharCode(33 + (i % 94))).join(''),
    ],
  ])('decodes back to %s, in byte mode at level L', async (_name, text) => {
    const matrix = qrMatrix(text);
    expect(matrix).not.toBeNull();
    const [result, ...others] = await readBarcodes(picture(matrix!), { formats: ['QRCode'] });
    expect(others).toHaveLength(0);
    expect(result.text).toBe(text);
    expect(Array.from(result.bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
    expect(result.ecLevel).toBe('L');
    expect(Number(result.version)).toBe((matrix!.size - 17) / 4);
  });
});
