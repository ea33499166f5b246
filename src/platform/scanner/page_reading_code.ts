// What reading on the page's own thread needs, as one chunk: the decoder's glue and the picture
// reader, which the worker holds in its own bundle.
export { readPictureTexts } from '../picture_scans/read_picture';
export { loadZxingReader, readQrTexts } from './zxing_reader';
