import ImageResizer from '@bam.tech/react-native-image-resizer';
import { Directory, File, Paths } from 'expo-file-system';

import { reportFailure } from '../diagnostics';
import type { PictureTurn } from './exif_orientation';
import { pictureTurn } from './picture_turn';

/**
 * The most pixels of a shared picture that are decoded for reading on Android. The resizer
 * decodes at a power-of-two sample size that keeps both sides at least the box's, so under four
 * times the box when the box has the proportions of the sides as stored (see boxOf), and turns an
 * EXIF-rotated picture in a second bitmap of that size before it scales it: under 8 x 2 MP x 4
 * bytes = 64 MB of bitmaps for one picture, of any size; the copy the decoder then loads takes at
 * most 8 MB, once those are gone.
 */
export const MAX_SCANNED_PIXELS = 2_000_000;

/** The side of the box a first, small decode fits the picture in, to learn its proportions. */
const PROBE_SIDE = 256;

/**
 * Where the scaled copies live while they are read, and the whole copies a picture's first bytes
 * are read from where its address has no file handle: a folder of the app's own cache, on
 * internal storage, which no other app can read.
 */
const copies = () => new Directory(Paths.cache, 'shared-pictures');

const pathOf = (directory: Directory) => directory.uri.replace(/^file:\/\//, '').replace(/\/$/, '');

/** Removes copies a crash left behind: called at start-up, before any picture is read. */
export function removeScaledCopies(): void {
  try {
    const directory = copies();
    if (directory.exists) directory.delete();
  } catch (error) {
    reportFailure('Removing scaled pictures', error);
  }
}

/**
 * The box to scale a picture of the proportions `width` x `height` (as the probe saw it, upright)
 * into. The resizer picks its sample size from the sides as stored, and then fits the upright
 * picture in the same box. A box of the picture's proportions keeps its sampled decode under four
 * times the box only for a picture stored upright; one stored turned by a quarter, or of unknown
 * orientation, gets a square box that bounds it either way round, of 1 / max(2, ratio) of the
 * pixels. Up to 2:1 that square is every picture's box, so `turnOf` is asked only of a longer one.
 */
export async function boxOf(
  width: number,
  height: number,
  pixels: number,
  turnOf: () => Promise<PictureTurn>,
) {
  const ratio = Math.max(width, height) / Math.min(width, height);
  if (ratio <= 2 || (await turnOf()) !== 'upright') {
    const side = Math.floor(Math.sqrt(pixels / Math.max(2, ratio)));
    return { width: side, height: side };
  }
  const scale = Math.sqrt(pixels / (width * height));
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/** A copy of `uri` scaled down to fit `width` x `height`, PNG so that no pixel of a code blurs. */
async function scaledCopy(uri: string, width: number, height: number) {
  const directory = copies();
  directory.create({ idempotent: true, intermediates: true });
  return ImageResizer.createResizedImage(
    uri,
    width,
    height,
    'PNG',
    100,
    0,
    pathOf(directory),
    false,
    {
      mode: 'contain',
      onlyScaleDown: true,
    },
  );
}

function remove(uri: string): void {
  try {
    new File(uri).delete();
  } catch (error) {
    reportFailure('Removing a scaled picture', error);
  }
}

/**
 * Runs `read` on a copy of the picture at `uri` of at most MAX_SCANNED_PIXELS, and removes the
 * copy as soon as it has answered. The box the copy is made in has the picture's proportions where
 * it is stored upright, so that a tall screenshot keeps its width, and the resizer's sampled
 * decode stays within its bound whichever way the picture is stored.
 */
export async function withScaledCopy<T>(
  uri: string,
  read: (copy: string) => Promise<T>,
): Promise<T> {
  const probe = await scaledCopy(uri, PROBE_SIDE, PROBE_SIDE);
  remove(probe.uri);
  const box = await boxOf(probe.width, probe.height, MAX_SCANNED_PIXELS, () =>
    pictureTurn(uri, copies()),
  );
  const copy = await scaledCopy(uri, box.width, box.height);
  try {
    return await read(copy.uri);
  } finally {
    remove(copy.uri);
  }
}
