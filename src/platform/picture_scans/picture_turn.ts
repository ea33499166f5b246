import { File, FileMode } from 'expo-file-system';

import { reportFailure } from '../diagnostics';
import { exifOrientation, turnOf, type PictureTurn } from './exif_orientation';

/** Enough for the Exif of a JPEG, which a segment's 16-bit length holds under 64 KB. */
const START_BYTES = 64 * 1024;

/**
 * Which way the picture at `uri` is stored, from its first bytes. A file handle reads a file or a
 * document (a provider's other addresses have none), on the calling thread, at most START_BYTES;
 * a stream of no known size (a pipe) gives none. Where they cannot be read it is unknown.
 */
export function pictureTurn(uri: string): PictureTurn {
  let start: Uint8Array;
  try {
    const handle = new File(uri).open(FileMode.ReadOnly);
    try {
      start = handle.readBytes(START_BYTES);
    } finally {
      handle.close();
    }
  } catch (error) {
    reportFailure("Reading a picture's orientation", error);
    return 'unknown';
  }
  return turnOf(exifOrientation(start, start.length < START_BYTES));
}
