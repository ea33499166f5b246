// Writes a YUV4MPEG2 (Y4M) clip that Chromium's fake camera plays in a loop, so the app sees real
// video of real QR codes.
import { Buffer } from 'node:buffer';
import { closeSync, openSync, writeSync } from 'node:fs';

import { qrMatrix } from './qrMatrix.mjs';

const QUIET_ZONE = 4;
// Limited-range luma: what a camera's black and white paper look like.
const BLACK = 16;
const WHITE = 235;
const NEUTRAL_CHROMA = 128;

/** Luma plane of one frame: `matrix` centred, black on white, or all white without a matrix. */
export function lumaFrame({ width, height, matrix, fraction = 0.7 }) {
  const luma = Buffer.alloc(width * height, WHITE);
  if (!matrix) return luma;
  const span = matrix.size + 2 * QUIET_ZONE;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * fraction) / span));
  const left = Math.floor((width - matrix.size * scale) / 2);
  const top = Math.floor((height - matrix.size * scale) / 2);
  for (let row = 0; row < matrix.size; row += 1) {
    for (let column = 0; column < matrix.size; column += 1) {
      if (!matrix.cells[row * matrix.size + column]) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * width + left + column * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return luma;
}

/**
 * Writes `segments` in order to `file`: each `{ text, seconds }` shows that code, each
 * `{ blank: true, seconds }` a white page.
 */
export function writeQrVideo(file, segments, { width = 640, height = 480, fps = 10 } = {}) {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frameMark = Buffer.from('FRAME\n');
  const descriptor = openSync(file, 'w');
  try {
    writeSync(descriptor, header);
    for (const segment of segments) {
      const matrix = segment.blank ? null : qrMatrix(segment.text);
      const luma = lumaFrame({ width, height, matrix });
      const frames = Math.max(1, Math.round(segment.seconds * fps));
      for (let frame = 0; frame < frames; frame += 1) {
        writeSync(descriptor, frameMark);
        writeSync(descriptor, luma);
        writeSync(descriptor, chroma);
      }
    }
  } finally {
    closeSync(descriptor);
  }
  return file;
}

/**
 * Writes grey `frames` (Uint8Arrays of `width` x `height` luma) to a Y4M `file` that Chromium's
 * fake camera plays in a loop at `fps`: a scene that changes from frame to frame, as a camera's
 * noise makes it.
 */
export function writeLumaVideo(file, frames, { width, height, fps = 30 }) {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const descriptor = openSync(file, 'w');
  try {
    writeSync(
      descriptor,
      Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
    );
    for (const luma of frames) {
      writeSync(descriptor, Buffer.from('FRAME\n'));
      writeSync(descriptor, luma);
      writeSync(descriptor, chroma);
    }
  } finally {
    closeSync(descriptor);
  }
  return file;
}
