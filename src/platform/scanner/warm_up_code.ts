import type { LumaSource } from './zxing_reader';

/** The text of the code below. */
export const WARM_UP_TEXT = 'QR decoder warm-up';

/**
 * A version 2 code (with an alignment pattern, as most codes read have) of WARM_UP_TEXT, a row
 * to a number, the leftmost module the highest of its 25 bits, a set bit a dark module.
 */
const ROWS = [
  0x1fd0b7f, 0x1053d41, 0x175925d, 0x175d25d, 0x174d75d, 0x105c141, 0x1fd557f, 0x006a00, 0x19c5a2f,
  0xc10e90, 0x1f7c2ae, 0x16096e7, 0xb72e65, 0x1ea531b, 0x6c7f8c, 0x1329a4, 0x1acd9f5, 0x018f1b,
  0x1fc4154, 0x1051517, 0x1752df5, 0x174d2e3, 0x174bf62, 0x105ea36, 0x1fd1a87,
];
const MODULES = 25;
const MODULE_PX = 4;
const QUIET_MODULES = 4;

/** The code drawn dark on white with its quiet zone, as a grey picture. */
export function warmUpPicture(): LumaSource {
  const side = (MODULES + 2 * QUIET_MODULES) * MODULE_PX;
  const luma = new Uint8Array(side * side).fill(255);
  for (let y = 0; y < side; y += 1) {
    const row = Math.floor(y / MODULE_PX) - QUIET_MODULES;
    if (row < 0 || row >= MODULES) continue;
    for (let x = 0; x < side; x += 1) {
      const column = Math.floor(x / MODULE_PX) - QUIET_MODULES;
      if (column < 0 || column >= MODULES) continue;
      if ((ROWS[row] >> (MODULES - 1 - column)) & 1) luma[y * side + x] = 0;
    }
  }
  return {
    width: side,
    height: side,
    size: luma.length,
    write: async (into) => into.set(luma),
  };
}
