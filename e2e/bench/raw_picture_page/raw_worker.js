// The same ZXing decoder with the camera's first reader options, reading a picture at its full
// size in a worker: what decoding costs without the app.
/* global ZXingWASM, importScripts */
importScripts('/zxing-reader.js');
const ready = ZXingWASM.prepareZXingModule({
  overrides: { locateFile: () => '/zxing_reader.wasm' },
  fireImmediately: true,
});

self.onmessage = async ({ data: { picture, options } }) => {
  await ready;
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  bitmap.close();
  const codes = await ZXingWASM.readBarcodes(pixels, options);
  self.postMessage(codes.map((code) => code.text));
};
