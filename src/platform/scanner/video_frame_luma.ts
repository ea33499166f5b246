import type { LumaSource } from './zxing_reader';

/** Formats whose first plane is the 8-bit grey picture, the only plane the decoder reads. */
const LUMA_FIRST = new Set<VideoPixelFormat>(['I420', 'I420A', 'I422', 'I444', 'NV12']);
/** Four bytes a pixel: where red and blue sit in each. */
const FOUR_BYTES: Partial<Record<VideoPixelFormat, 'rgb' | 'bgr'>> = {
  RGBA: 'rgb',
  RGBX: 'rgb',
  BGRA: 'bgr',
  BGRX: 'bgr',
};

/**
 * The grey picture of `frame` as the decoder takes it, or null for a frame whose pixels are not
 * in memory (a GPU texture). Copied straight into the decoder's memory: a YUV frame's planes
 * packed one after another from the luma plane on, an RGB frame's pixels made grey in place.
 */
export function lumaOf(frame: VideoFrame): LumaSource | null {
  const { format, visibleRect } = frame;
  if (!format || !visibleRect) return null;
  const { width, height } = visibleRect;
  const order = FOUR_BYTES[format];
  if (!LUMA_FIRST.has(format) && !order) return null;
  return {
    width,
    height,
    size: frame.allocationSize(),
    write: async (into) => {
      await frame.copyTo(into);
      if (order) greyInPlace(into, width * height, order);
    },
  };
}

/** Turns `pixels` four-byte pixels into one grey byte each, from the start of `memory`. */
function greyInPlace(memory: Uint8Array, pixels: number, order: 'rgb' | 'bgr') {
  // Each grey byte lands at or before the pixel it is made from, so nothing unread is overwritten.
  // One loop per order: red and blue at fixed offsets make it twice as fast as offsets in
  // variables.
  if (order === 'rgb') {
    for (let pixel = 0, at = 0; pixel < pixels; pixel += 1, at += 4) {
      memory[pixel] = (306 * memory[at] + 601 * memory[at + 1] + 117 * memory[at + 2] + 512) >> 10;
    }
  } else {
    for (let pixel = 0, at = 0; pixel < pixels; pixel += 1, at += 4) {
      memory[pixel] = (306 * memory[at + 2] + 601 * memory[at + 1] + 117 * memory[at] + 512) >> 10;
    }
  }
}
