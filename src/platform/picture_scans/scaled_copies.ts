import ImageResizer from '@bam.tech/react-native-image-resizer';
import { Directory, File, Paths } from 'expo-file-system';

import { reportFailure } from '../diagnostics';

/**
 * The most pixels of a shared picture that are decoded for reading on Android. The resizer
 * decodes at a power-of-two sample size that keeps both sides at least the box's, so under four
 * times the box when the box has the picture's proportions, and turns an EXIF-rotated picture in
 * a second bitmap of that size before it scales it: under 8 x 2 MP x 4 bytes = 64 MB of bitmaps
 * for one picture, of any size; the copy the decoder then loads takes at most 8 MB, once those
 * are gone.
 */
export const MAX_SCANNED_PIXELS = 2_000_000;

/** The side of the box a first, small decode fits the picture in, to learn its proportions. */
const PROBE_SIDE = 256;

/**
 * Where the scaled copies live while they are read: a folder of the app's own cache, on internal
 * storage, which no other app can read.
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
 * into. The resizer picks its sample size from the picture as stored, which an EXIF rotation
 * turns by 90 degrees: a camera's photo (at most 2:1) gets a square box of half the pixels, which
 * bounds the decode either way round; a longer picture, a screenshot or a panorama, which no
 * camera stores turned, gets a box of its own proportions, so that a tall screenshot keeps its
 * width.
 */
export function boxOf(width: number, height: number, pixels: number) {
  if (Math.max(width, height) <= 2 * Math.min(width, height)) {
    const side = Math.floor(Math.sqrt(pixels / 2));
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
 * copy as soon as it has answered. The box the copy is made in has the picture's proportions, so
 * that a tall screenshot keeps its width and the resizer's sampled decode stays within its bound.
 */
export async function withScaledCopy<T>(
  uri: string,
  read: (copy: string) => Promise<T>,
): Promise<T> {
  const probe = await scaledCopy(uri, PROBE_SIDE, PROBE_SIDE);
  remove(probe.uri);
  const box = boxOf(probe.width, probe.height, MAX_SCANNED_PIXELS);
  const copy = await scaledCopy(uri, box.width, box.height);
  try {
    return await read(copy.uri);
  } finally {
    remove(copy.uri);
  }
}
