import { readFileSync } from 'node:fs';

/** The colours of a PNG file at `points`, read in a blank page of the same browser. */
export async function pixelsOf(app, file, points) {
  const page = await app.context.newPage();
  try {
    return await page.evaluate(
      async ({ png, points }) => {
        const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return points.map(({ x, y }) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      },
      { png: readFileSync(file).toString('base64'), points },
    );
  } finally {
    await page.close();
  }
}
