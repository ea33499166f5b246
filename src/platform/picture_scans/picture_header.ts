/** A picture's format and pixel size, as its header states them. */
export type PictureHeader = {
  format: 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp' | 'avif';
  width: number;
  height: number;
};

/** The bytes of a picture from `start` up to `end` (fewer where it ends first). */
export type PictureBytes = (start: number, end: number) => Promise<Uint8Array>;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((letter, index) => bytes[at + index] === letter.charCodeAt(0));
const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2);
const i32le = (b: Uint8Array, at: number) =>
  new DataView(b.buffer, b.byteOffset).getInt32(at, true);

/** Enough for every format's size but JPEG's, which may follow long metadata. */
const START_BYTES = 64 * 1024;

function sized(format: PictureHeader['format'], width: number, height: number) {
  return width > 0 && height > 0 ? { format, width, height } : null;
}

// Bytes past a short picture's end read as undefined, and so give a size of 0: no header.
function webpHeader(b: Uint8Array): PictureHeader | null {
  if (ascii(b, 12, 'VP8 ') && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X')) return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

/** The major brand and the compatible ones of an ISO media file's `ftyp` box. */
function brandsOf(b: Uint8Array): string[] {
  const end = Math.min(b.length, u32be(b, 0));
  const brands: string[] = [];
  for (let at = 8; at + 4 <= end; at += 4) {
    if (at !== 12) brands.push(String.fromCharCode(...b.subarray(at, at + 4)));
  }
  return brands;
}

/** AVIF gives each image's size in an `ispe` property; the largest is the one to budget for. */
function avifHeader(b: Uint8Array): PictureHeader | null {
  let largest: PictureHeader | null = null;
  for (let at = 4; at + 16 <= b.length; at += 1) {
    if (!ascii(b, at, 'ispe')) continue;
    const found = sized('avif', u32be(b, at + 8), u32be(b, at + 12));
    if (found && (!largest || found.width * found.height > largest.width * largest.height)) {
      largest = found;
    }
  }
  return largest;
}

// Start-of-frame markers: C0 to CF but C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

/** JPEG's size is in its frame header, after segments (Exif, colour profiles) of any length. */
async function jpegHeader(read: PictureBytes, start: Uint8Array): Promise<PictureHeader | null> {
  let at = 2;
  for (let segments = 0; segments < 1000; segments += 1) {
    const b = at + 9 <= start.length ? start.subarray(at, at + 9) : await read(at, at + 9);
    if (b.length < 4 || b[0] !== 0xff) return null;
    const marker = b[1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (isStartOfFrame(marker))
      return b.length < 9 ? null : sized('jpeg', u16be(b, 7), u16be(b, 5));
    // The scan or the end before any frame header: no size to read.
    if (marker === 0xda || marker === 0xd9) return null;
    at += standsAlone(marker) ? 2 : 2 + u16be(b, 2);
  }
  return null;
}

/** The header of a picture in a format the browser decodes, or null when none can be read. */
export async function readPictureHeader(read: PictureBytes): Promise<PictureHeader | null> {
  const b = await read(0, START_BYTES);
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n') && ascii(b, 12, 'IHDR')) {
    return sized('png', u32be(b, 16), u32be(b, 20));
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegHeader(read, b);
  if (b.length >= 10 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) {
    return sized('gif', u16le(b, 6), u16le(b, 8));
  }
  if (b.length >= 26 && ascii(b, 0, 'BM')) {
    // The oldest header has 16-bit sizes; every later one 32-bit, a negative height top-down.
    if (u16le(b, 14) === 12) return sized('bmp', u16le(b, 18), u16le(b, 20));
    return sized('bmp', Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22)));
  }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpHeader(b);
  if (ascii(b, 4, 'ftyp') && brandsOf(b).some((brand) => brand === 'avif' || brand === 'avis')) {
    return avifHeader(b);
  }
  return null;
}

/** The bytes of a Blob, read only as far as asked. */
export const blobBytes =
  (blob: Blob): PictureBytes =>
  async (start, end) =>
    new Uint8Array(await blob.slice(start, end).arrayBuffer());
