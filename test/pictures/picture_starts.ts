// The first bytes of small pictures, as cameras and editors write them, with or without an EXIF
// orientation.

export const bytes = (...parts: (number[] | string | Uint8Array)[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((letter) => letter.charCodeAt(0)) : [...part],
    ),
  );
export const be16 = (value: number) => [value >> 8, value & 0xff];
export const be32 = (value: number) => [...be16(value >>> 16), ...be16(value & 0xffff)];
export const le16 = (value: number) => [value & 0xff, value >> 8];
export const le32 = (value: number) => [...le16(value & 0xffff), ...le16(value >>> 16)];

/** A TIFF structure whose first image directory has a resolution and, if given, an Orientation. */
export function tiff(orientation?: number, order: 'II' | 'MM' = 'MM'): Uint8Array {
  const u16 = order === 'MM' ? be16 : le16;
  const u32 = order === 'MM' ? be32 : le32;
  const entry = (tag: number, type: number, value: number) => [
    ...u16(tag),
    ...u16(type),
    ...u32(1),
    ...(type === 3 ? [...u16(value), 0, 0] : u32(value)),
  ];
  const entries = [entry(0x011a, 4, 72), ...(orientation ? [entry(0x0112, 3, orientation)] : [])];
  return bytes(order, u16(42), u32(8), u16(entries.length), entries.flat(), u32(0));
}

/** A JPEG up to its scan: a JFIF segment, an Exif one holding `exif` if given, its frame header. */
export function jpegStart(width: number, height: number, exif?: Uint8Array): Uint8Array {
  const segment = (marker: number, data: Uint8Array) =>
    bytes([0xff, marker], be16(data.length + 2), data);
  return bytes(
    [0xff, 0xd8],
    segment(0xe0, bytes('JFIF\0', [1, 2, 0, 0, 1, 0, 1, 0, 0])),
    exif ? segment(0xe1, bytes('Exif\0\0', exif)) : [],
    segment(0xc0, bytes([8], be16(height), be16(width), [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])),
    segment(0xda, bytes([3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0])),
  );
}

const pngChunk = (type: string, data: Uint8Array) =>
  bytes(be32(data.length), type, data, [0, 0, 0, 0]);

/** A PNG up to its image data, with an eXIf chunk holding `exif` if given. */
export const pngStart = (width: number, height: number, exif?: Uint8Array) =>
  bytes(
    [0x89],
    'PNG\r\n\x1a\n',
    pngChunk('IHDR', bytes(be32(width), be32(height), [8, 6, 0, 0, 0])),
    exif ? pngChunk('eXIf', exif) : [],
    pngChunk('IDAT', new Uint8Array(4)),
  );

const riffChunk = (type: string, data: Uint8Array) =>
  bytes(type, le32(data.length), data, data.length % 2 ? [0] : []);

/** A whole extended-format WebP, its EXIF chunk holding `exif` if given, after the image data. */
export function webp(exif?: Uint8Array): Uint8Array {
  const body = bytes(
    'WEBP',
    riffChunk('VP8X', new Uint8Array(10)),
    riffChunk('VP8L', new Uint8Array(5)),
    exif ? riffChunk('EXIF', exif) : [],
  );
  return bytes('RIFF', le32(body.length), body);
}
