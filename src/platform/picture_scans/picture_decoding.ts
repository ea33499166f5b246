import { blobBytes, readPictureHeader } from './picture_header';
import { pictureDecoding, type PictureDecoding } from './picture_rules';

/** Whether this browser can decode a JPEG straight at a smaller size (WebCodecs' ImageDecoder). */
const decodesScaledJpeg = () => typeof ImageDecoder !== 'undefined';

/** How `picture` is to be decoded, from its header alone: no pixel of it is decoded here. */
export async function pictureDecodingOf(picture: Blob): Promise<PictureDecoding> {
  return pictureDecoding(await readPictureHeader(blobBytes(picture)), decodesScaledJpeg());
}
