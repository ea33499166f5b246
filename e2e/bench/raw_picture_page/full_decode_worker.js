// A picture decoded whole, then drawn at most 4 megapixels large for reading: what the app did
// before it read a picture's size from its header.
self.onmessage = async ({ data: picture }) => {
  try {
    const bitmap = await createImageBitmap(picture);
    const scale = Math.min(1, Math.sqrt(4_000_000 / (bitmap.width * bitmap.height)));
    const width = Math.max(1, Math.floor(bitmap.width * scale));
    const height = Math.max(1, Math.floor(bitmap.height * scale));
    const context = new OffscreenCanvas(width, height).getContext('2d');
    context.drawImage(bitmap, 0, 0, width, height);
    context.getImageData(0, 0, width, height);
    self.postMessage(`decoded ${bitmap.width} x ${bitmap.height}`);
    bitmap.close();
  } catch (error) {
    self.postMessage(String(error));
  }
};
