import {
  decodedSize,
  MAX_PICTURE_BYTES,
  pictureRefusal,
  type PictureFacts,
} from '../picture_rules';

describe('which pictures are read', () => {
  it.each([
    [{ size: 1_000, type: 'image/png' }, null],
    [{ size: MAX_PICTURE_BYTES, type: 'image/jpeg' }, null],
    // Dropped files of an unknown kind carry no type: the decoder decides.
    [{ size: 1_000, type: null }, null],
    [{ size: MAX_PICTURE_BYTES + 1, type: 'image/jpeg' }, 'it is over 50 MB'],
    [{ size: 0, type: 'image/png' }, 'it is empty'],
    [{ size: null, type: 'image/png' }, 'it cannot be opened'],
    // A provider's stream that tells no size: the decoder decides.
    [{ size: 'unknown', type: 'image/jpeg' }, null],
    [{ size: 'unknown', type: 'application/pdf' }, 'application/pdf is not a picture'],
    [{ size: 20, type: 'text/plain' }, 'text/plain is not a picture'],
    [{ size: 20, type: 'application/pdf' }, 'application/pdf is not a picture'],
  ] as [PictureFacts, string | null][])('%j: %s', (facts, refusal) => {
    expect(pictureRefusal(facts)).toBe(refusal);
  });
});

describe('the size a picture is decoded at', () => {
  it.each([
    [1170, 2532, { width: 1170, height: 2532 }],
    [2000, 2000, { width: 2000, height: 2000 }],
    [4032, 3024, { width: 2309, height: 1732 }],
    [7296, 5472, { width: 2309, height: 1732 }],
    [40_000, 1, { width: 40_000, height: 1 }],
    [100_000, 100, { width: 63_245, height: 63 }],
  ])('%i x %i: %j', (width, height, size) => {
    const decoded = decodedSize(width, height);
    expect(decoded).toEqual(size);
    expect(decoded.width * decoded.height).toBeLessThanOrEqual(Math.min(width * height, 4_000_000));
  });
});
