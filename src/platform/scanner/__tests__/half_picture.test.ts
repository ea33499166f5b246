/*
 * Compares halve, which shrinks a greyscale picture to half its width and height within one block
 * of memory, with a plain loop that averages each 2 by 2 block. The cases vary the size and the
 * two offsets, to reach widths and alignments that do not fit whole words.
 */
import { halve } from '../half_picture';

/** The 2 by 2 block means, pixel by pixel. */
function expectedHalf(picture: Uint8Array, width: number, height: number): number[] {
  const half: number[] = [];
  for (let y = 0; y < height >> 1; y += 1) {
    for (let x = 0; x < width >> 1; x += 1) {
      // Top left pixel of the block; adding width reaches the row below. With an odd height of 5,
      // y stops at 1 and the last row is left out.
      const at = 2 * y * width + 2 * x;
      const sum = picture[at] + picture[at + 1] + picture[at + width] + picture[at + width + 1];
      // Halves round up: a sum of 10 gives 2.5 and so 3.
      half.push(Math.round(sum / 4 + 1e-9));
    }
  }
  return half;
}

describe('halve', () => {
  it.each([
    ['word by word', 16, 6, 0, 96],
    ['an odd height', 8, 5, 0, 40],
    ['a width not a multiple of four', 10, 4, 0, 40],
    ['a picture that starts off a word boundary', 8, 4, 1, 36],
    ['a target off a 16-bit boundary', 8, 4, 0, 33],
  ])('gives each block its rounded mean: %s', (_, width, height, from, to) => {
    const memory = new Uint8Array(from + width * height + to + width * height);
    // Extremes and everything between, so that a carry between the packed halves would show.
    const picture = Array.from({ length: width * height }, (__, index) =>
      index % 3 === 0 ? 255 : (index * 97) % 256,
    );
    memory.set(picture, from);
    halve(memory, from, to, width, height);
    const half = (width >> 1) * (height >> 1);
    expect([...memory.subarray(to, to + half)]).toEqual(
      expectedHalf(Uint8Array.from(picture), width, height),
    );
  });

  it('leaves the picture itself and the bytes past the half picture alone', () => {
    const width = 8;
    const height = 4;
    const memory = new Uint8Array(64).fill(7);
    halve(memory, 0, 32, width, height);
    expect([...memory.subarray(0, 32)]).toEqual(new Array(32).fill(7));
    // Half of 8 by 4 is 4 by 2, so the result fills bytes 32 to 39 and byte 40 is the first past
    // it.
    expect([...memory.subarray(40)]).toEqual(new Array(24).fill(7));
  });
});
