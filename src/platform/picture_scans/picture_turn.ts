import { Directory, File, FileMode } from 'expo-file-system';

import { reportFailure } from '../diagnostics';
import { exifOrientation, turnOf, type PictureTurn } from './exif_orientation';

/** Enough for the Exif of a JPEG, which a segment's 16-bit length holds under 64 KB. */
const START_BYTES = 64 * 1024;

/**
 * The first START_BYTES of the file or document at `uri`, read through a file handle on the
 * calling thread; a stream of no known size (a pipe) gives none. Other addresses have no handle.
 */
function readStart(uri: string): Uint8Array {
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    return handle.readBytes(START_BYTES);
  } finally {
    handle.close();
  }
}

let headerCopies = 0;

/**
 * The first bytes of a picture whose address has no file handle (the media store, Photos, a
 * FileProvider), from a whole copy in `folder` that the native side makes off the JavaScript
 * thread, and that is removed once read or failed.
 */
async function readStartOfCopy(uri: string, folder: Directory): Promise<Uint8Array> {
  folder.create({ idempotent: true, intermediates: true });
  headerCopies += 1;
  const copy = new File(folder, `${Date.now()}-${headerCopies}.start`);
  try {
    await new File(uri).copy(copy);
    return readStart(copy.uri);
  } finally {
    try {
      if (copy.exists) copy.delete();
    } catch (error) {
      reportFailure("Removing a picture's copy", error);
    }
  }
}

/**
 * Which way the picture at `uri` is stored, from its first bytes, read through a copy in `folder`
 * where the address has no file handle. Where neither reads them it is unknown.
 */
export async function pictureTurn(uri: string, folder: Directory): Promise<PictureTurn> {
  let start: Uint8Array;
  try {
    start = readStart(uri);
  } catch {
    try {
      start = await readStartOfCopy(uri, folder);
    } catch (error) {
      reportFailure("Reading a picture's orientation", error);
      return 'unknown';
    }
  }
  return turnOf(exifOrientation(start, start.length < START_BYTES));
}
