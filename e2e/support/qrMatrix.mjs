import QRCode from 'qrcode';

/** The module matrix of `text` as a QR code (byte mode, level L unless told): `size` rows of 0/1 cells. */
export function qrMatrix(text, errorCorrectionLevel = 'L') {
  // qrcode refuses an empty string but encodes an empty byte array.
  const content = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : text;
  const { modules } = QRCode.create(content, { errorCorrectionLevel });
  return { size: modules.size, cells: Array.from(modules.data, (cell) => (cell ? 1 : 0)) };
}
