// The same ZXing decoder reading a picture as the app does, in a worker: the picture decoded and
// drawn at most `maxPixels` large, then each of `readings` in turn until one reads a code. What
// reading costs without the app.
/* global ZXingWASM, importScripts */
importScripts('/zxing-reader.js');
const ready = ZXingWASM.prepareZXingModule({
  overrides: { locateFile: () => '/zxing_reader.wasm' },
  fireImmediately: true,
});

self.onmessage = async ({ data: { picture, readings, maxPixels } }) => {
  await ready;
  const bitmap = await createImageBitmap(picture);
  const scale = Math.min(1, Math.sqrt(maxPixels / (bitmap.width * bitmap.height)));
  const width = Math.max(1, Math.floor(bitmap.width * scale));
  const height = Math.max(1, Math.floor(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context.drawImage(bitmap, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  bitmap.close();
  for (const options of readings) {
    const codes = await ZXingWASM.readBarcodes(pixels, options);
    const texts = codes.filter((code) => code.isValid).map((code) => code.text);
    if (texts.length > 0) return self.postMessage(texts);
  }
  self.postMessage([]);
};
