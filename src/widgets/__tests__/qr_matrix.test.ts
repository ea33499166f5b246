/*
 * Compares the QR versions that qrMatrix picks with a capacity table, then checks the shape of one
 * symbol. smallestVersion works out the expected version from the table and versionOf reads the
 * actual one from the matrix; both give null when nothing fits, so their results compare directly.
 */
import { qrMatrix } from '../qr_matrix';

/** Byte-mode data capacity at level L of versions 1 to 40 (ISO/IEC 18004, table 7). */
const BYTE_CAPACITY_L = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858,
  929, 1003, 1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431,
  2563, 2699, 2809, 2953,
];

/**
 * Capacity counts UTF-8 bytes, not characters: "é" takes two and the rocket four, so four rockets
 * and a letter make 17 bytes and just fit version 1.
 */
const byteLength = (text: string) => new TextEncoder().encode(text).length;

function smallestVersion(text: string): number | null {
  // The table ascends, so the first capacity that suffices belongs to the smallest version: 18
  // bytes pass over 17, stop at 32 with index 1 and give version 2.
  const index = BYTE_CAPACITY_L.findIndex((capacity) => capacity >= byteLength(text));
  return index < 0 ? null : index + 1;
}

function versionOf(text: string): number | null {
  const matrix = qrMatrix(text);
  // A symbol measures 17 + 4 × version modules a side, so 21 gives version 1 and 177 gives version
  // 40. A null matrix passes straight through.
  return matrix && (matrix.size - 17) / 4;
}

describe('qrMatrix', () => {
  it.each([
    ['the empty text', ''],
    ['one letter', 'a'],
    ['17 bytes', 'x'.repeat(17)],
    ['18 bytes', 'x'.repeat(18)],
    ['2953 bytes', 'x'.repeat(2953)],
    ['2954 bytes', 'x'.repeat(2954)],
    ['eight two-byte letters', 'é'.repeat(8)],
    ['nine two-byte letters', 'é'.repeat(9)],
    ['four emoji and a letter', '🚀'.repeat(4) + 'a'],
    ['five emoji', '🚀'.repeat(5)],
    ['two-byte letters past version 40', 'é'.repeat(1477)],
    ['20 digits, which numeric mode would fit in version 1', '12345678901234567890'],
    [
      '25 upper-case letters, which alphanumeric mode would fit in version 1',
      'HELLO WORLD ABCDEFGHIJKLM',
    ],
    ['kanji, which kanji mode would pack tighter', '東京都'.repeat(2)],
  ])('picks the smallest byte-mode version for %s', (_name, text) => {
    expect(versionOf(text)).toBe(smallestVersion(text));
  });

  it('gives the boundary versions of the table', () => {
    expect([versionOf(''), versionOf('x'.repeat(17)), versionOf('x'.repeat(18))]).toEqual([
      1, 1, 2,
    ]);
    expect(versionOf('x'.repeat(2953))).toBe(40);
    expect(qrMatrix('x'.repeat(2954))).toBeNull();
  });

  it.each(BYTE_CAPACITY_L.map((capacity, index) => [index + 1, capacity]))(
    'fits a full version %i (%i bytes) in it and one byte more in the next',
    (version, capacity) => {
      expect(versionOf('a'.repeat(capacity))).toBe(version);
      // Version 40 is the last, so one byte more than its 2953 has to give null.
      expect(versionOf('a'.repeat(capacity + 1))).toBe(version === 40 ? null : version + 1);
    },
  );

  it('gives a square of size × size modules with the finder pattern in its corner', () => {
    const matrix = qrMatrix('hello');
    expect(matrix).not.toBeNull();
    const { size, modules } = matrix!;
    expect(modules).toHaveLength(size * size);
    // Modules are stored row by row, so row r starts at r × size. The slice of eight takes the
    // finder's seven modules and the light separator beside it.
    const finderRow = (row: number) => modules.slice(row * size, row * size + 8);
    expect([0, 1, 2, 6, 7].map(finderRow)).toEqual([
      [true, true, true, true, true, true, true, false],
      [true, false, false, false, false, false, true, false],
      [true, false, true, true, true, false, true, false],
      [true, true, true, true, true, true, true, false],
      [false, false, false, false, false, false, false, false],
    ]);
  });
});
