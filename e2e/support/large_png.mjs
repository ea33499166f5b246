// Very large pictures in few bytes: a black-and-white PNG (one bit a pixel) of a QR code on white,
// so that a 20000 x 20000 picture is some 150 KB.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

import { qrMatrix } from './qrMatrix.mjs';

function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, check]);
}

/**
 * PNG bytes of a `width` x `height` white picture holding the QR code of `text` at (x, y), each
 * module `module` pixels wide (its quiet zone is the white around it).
 */
export function largeCodePng({ width, height, text, x, y, module }) {
  const { size, cells } = qrMatrix(text);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1;
  const rowBytes = 1 + Math.ceil(width / 8);
  const white = Buffer.alloc(rowBytes, 0xff);
  white[0] = 0;
  // Rows that cross the code differ only by which of its rows they cross.
  const codeRows = Array.from({ length: size }, (_, row) => {
    const bits = Buffer.from(white);
    for (let column = 0; column < size; column += 1) {
      if (!cells[row * size + column]) continue;
      for (let px = x + column * module; px < x + (column + 1) * module; px += 1) {
        bits[1 + (px >> 3)] &= ~(0x80 >> (px & 7));
      }
    }
    return bits;
  });
  const rows = [];
  for (let py = 0; py < height; py += 1) {
    const row = Math.floor((py - y) / module);
    rows.push(row >= 0 && row < size ? codeRows[row] : white);
  }
  const data = deflateSync(Buffer.concat(rows), { level: 9 });
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
