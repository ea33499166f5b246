import { pageDecoder } from '../scanner/page_decoder.web';
import { pictureDecodingOf } from './picture_decoding';
import { createPictureInbox } from './picture_inbox';
import { receivePictures } from './picture_sources.web';
import { pictureRefusal } from './picture_rules';
import type { PictureScans } from './types';

// Read by the camera's own decoding worker, with its reader options; the first code it reports
// is the scan.
export const pictureScans = createPictureInbox<Blob>({
  startReceiving: receivePictures,
  async readText(picture) {
    const refusal = pictureRefusal({ size: picture.size, type: picture.type || null });
    if (refusal) return { unread: refusal };
    // Its header, read before its pixels, says whether it can be decoded within memory.
    const decoding = await pictureDecodingOf(picture);
    if (decoding.kind === 'refused') return { unread: decoding.refusal };
    const [first] = await pageDecoder.decodePicture(picture);
    return first === undefined ? { unread: 'no QR code in it' } : { text: first };
  },
}) satisfies PictureScans;
