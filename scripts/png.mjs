// A small PNG encoder for drawn assets: a palette where the picture has at most 256 colours,
// else RGB(A) with each row's best filter, all deflated at the highest level. Browsers encode
// screenshots for speed, several times larger.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function paletteOf(rgba) {
  const indexOf = new Map();
  for (let offset = 0; offset < rgba.length; offset += 4) {
    const colour = rgba.readUInt32BE(offset);
    if (!indexOf.has(colour)) {
      if (indexOf.size === 256) return null;
      indexOf.set(colour, indexOf.size);
    }
  }
  return indexOf;
}

function paeth(left, up, upLeft) {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** The row filtered by `type` (0-4), behind its type byte. */
function filterRow(type, row, previous, bytesPerPixel) {
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const left = i >= bytesPerPixel ? row[i - bytesPerPixel] : 0;
    const up = previous ? previous[i] : 0;
    const upLeft = previous && i >= bytesPerPixel ? previous[i - bytesPerPixel] : 0;
    const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
    out[i + 1] = (row[i] - predicted) & 0xff;
  }
  return out;
}

/** The usual heuristic: the filter whose output bytes, read as signed, sum smallest. */
function bestFilteredRow(row, previous, bytesPerPixel) {
  let best = null;
  let bestCost = Infinity;
  for (let type = 0; type <= 4; type++) {
    const filtered = filterRow(type, row, previous, bytesPerPixel);
    let cost = 0;
    for (let i = 1; i < filtered.length; i++)
      cost += filtered[i] < 128 ? filtered[i] : 256 - filtered[i];
    if (cost < bestCost) [best, bestCost] = [filtered, cost];
  }
  return best;
}

/** PNG bytes of a `width` x `height` picture given as RGBA bytes. */
export function encodePng(width, height, rgba) {
  const palette = paletteOf(rgba);
  let opaque = true;
  for (let offset = 3; offset < rgba.length; offset += 4) opaque &&= rgba[offset] === 255;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  const chunks = [];
  const rows = [];
  if (palette) {
    header[9] = 3;
    const colours = [...palette.keys()];
    chunks.push(
      chunk(
        'PLTE',
        Buffer.from(colours.flatMap((c) => [c >>> 24, (c >> 16) & 255, (c >> 8) & 255])),
      ),
    );
    if (!opaque) chunks.push(chunk('tRNS', Buffer.from(colours.map((c) => c & 255))));
    // Filters do not help palette indices.
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width + 1);
      for (let x = 0; x < width; x++)
        row[x + 1] = palette.get(rgba.readUInt32BE((y * width + x) * 4));
      rows.push(row);
    }
  } else {
    const bytesPerPixel = opaque ? 3 : 4;
    header[9] = opaque ? 2 : 6;
    let previous = null;
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width * bytesPerPixel);
      for (let x = 0; x < width; x++) {
        rgba.copy(row, x * bytesPerPixel, (y * width + x) * 4, (y * width + x) * 4 + bytesPerPixel);
      }
      rows.push(bestFilteredRow(row, previous, bytesPerPixel));
      previous = row;
    }
  }
  const data = deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...chunks,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
