import { create } from 'qrcode';

/** Dark modules row by row, `size` by `size`, without a quiet zone. */
export type QrMatrix = { size: number; modules: readonly boolean[] };

/** The byte capacity of version 40 at error-correction level L. */
export const MAX_QR_BYTES = 2953;

/**
 * The symbol of `text` in 8-bit byte mode over its UTF-8 bytes at level L, in the smallest
 * version that holds them; null when no version can. Byte mode is forced because the library's
 * own segmentation would pick numeric, alphanumeric or kanji segments.
 */
export function qrMatrix(text: string): QrMatrix | null {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > MAX_QR_BYTES) return null;
  const { modules } = create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  return { size: modules.size, modules: Array.from(modules.data, (bit) => bit === 1) };
}
