// Test pictures drawn in the page (a canvas encodes them, as a phone's screenshot or camera
// would), and the three ways a picture reaches the app in the browser: paste, drop and share.
import { Buffer } from 'node:buffer';

import { qrMatrix } from './qrMatrix.mjs';

/**
 * Runs in the page: draws `spec` and keeps the encoded picture as window.__pictures[name].
 * spec.codes: [{ matrix, x, y, module, corners? }], corners being the code's four corners
 * (top-left, top-right, bottom-right, bottom-left) when it is seen at an angle.
 */
async function drawPicture({
  name,
  width,
  height,
  type,
  quality,
  background,
  lines,
  noise,
  codes,
}) {
  // A page canvas where the browser has no OffscreenCanvas.
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d');
  if (background === 'photo') {
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#8a7f70');
    gradient.addColorStop(1, '#d8d2c4');
    context.fillStyle = gradient;
  } else {
    context.fillStyle = '#ffffff';
  }
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#202124';
  const fontSize = Math.round(width / 30);
  context.font = `${fontSize}px sans-serif`;
  (lines ?? []).forEach((line, index) =>
    context.fillText(line, fontSize, fontSize * 2 + index * fontSize * 1.6),
  );
  for (const code of codes ?? []) {
    const { size, cells } = code.matrix;
    const span = (size + 8) * code.module;
    // A homography from the code's square (0..1) to its corners on the picture.
    const [p0, p1, p2, p3] = code.corners ?? [
      [code.x, code.y],
      [code.x + span, code.y],
      [code.x + span, code.y + span],
      [code.x, code.y + span],
    ];
    const place = (u, v) => {
      const top = [p0[0] + (p1[0] - p0[0]) * u, p0[1] + (p1[1] - p0[1]) * u];
      const bottom = [p3[0] + (p2[0] - p3[0]) * u, p3[1] + (p2[1] - p3[1]) * u];
      return [top[0] + (bottom[0] - top[0]) * v, top[1] + (bottom[1] - top[1]) * v];
    };
    const unit = 1 / (size + 8);
    context.fillStyle = '#ffffff';
    context.beginPath();
    [place(0, 0), place(1, 0), place(1, 1), place(0, 1)].forEach(([x, y]) => context.lineTo(x, y));
    context.fill();
    context.fillStyle = '#111111';
    for (let row = 0; row < size; row += 1) {
      for (let column = 0; column < size; column += 1) {
        if (!cells[row * size + column]) continue;
        const u = (column + 4) * unit;
        const v = (row + 4) * unit;
        context.beginPath();
        // A hair wider than the module, so that neighbours leave no seam.
        for (const [du, dv] of [
          [-0.02, -0.02],
          [1.02, -0.02],
          [1.02, 1.02],
          [-0.02, 1.02],
        ]) {
          const [x, y] = place(u + du * unit, v + dv * unit);
          context.lineTo(x, y);
        }
        context.fill();
      }
    }
  }
  if (noise) {
    const pixels = context.getImageData(0, 0, width, height);
    let seed = 12345;
    for (let index = 0; index < pixels.data.length; index += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const shift = ((seed >> 8) % (2 * noise + 1)) - noise;
      for (let channel = 0; channel < 3; channel += 1) {
        pixels.data[index + channel] = Math.max(
          0,
          Math.min(255, pixels.data[index + channel] + shift),
        );
      }
    }
    context.putImageData(pixels, 0, 0);
  }
  const blob = canvas.convertToBlob
    ? await canvas.convertToBlob({ type, quality })
    : await new Promise((resolve) => canvas.toBlob(resolve, type, quality));
  window.__pictures ??= {};
  window.__pictures[name] = new File([blob], `${name}.${type.split('/')[1]}`, { type });
  return blob.size;
}

/** Runs in the page: keeps a file of raw bytes as window.__pictures[name]. */
function keepFile({ name, fileName, type, bytes, size }) {
  const content = bytes ? new Uint8Array(bytes) : new Uint8Array(size);
  if (!bytes) for (let index = 0; index < size; index += 4096) content[index] = index % 251;
  window.__pictures ??= {};
  window.__pictures[name] = new File([content], fileName, { type });
}

const lorem = [
  'Your ticket',
  'Show this code at the entrance.',
  'Seat 14C, row 3, door B',
  'Doors open at 19:00',
];

/** The test pictures, by name: what each is and how the app must take it. */
export const pictureSpecs = {
  screenshot: (text) => ({
    width: 1170,
    height: 2532,
    type: 'image/png',
    lines: lorem,
    codes: [{ matrix: qrMatrix(text), x: 285, y: 900, module: 12 }],
  }),
  photo: (text, { width = 4032, height = 3024 } = {}) => {
    const k = width / 4032;
    return {
      width,
      height,
      type: 'image/jpeg',
      quality: 0.85,
      background: 'photo',
      noise: 18,
      // Seen from below and to the left: the far edge is shorter.
      codes: [
        {
          matrix: qrMatrix(text),
          module: 1,
          corners: [
            [1450 * k, 900 * k],
            [2500 * k, 980 * k],
            [2560 * k, 2150 * k],
            [1380 * k, 2060 * k],
          ],
        },
      ],
    };
  },
  /** Side by side; `rise` lifts the right-hand code by so many pixels. */
  twoCodes: (left, right, { rise = 0 } = {}) => ({
    width: 1600,
    height: 900,
    type: 'image/png',
    codes: [
      { matrix: qrMatrix(left), x: 100, y: 250, module: 14 },
      { matrix: qrMatrix(right), x: 900, y: 250 - rise, module: 14 },
    ],
  }),
  noCode: () => ({ width: 1170, height: 2532, type: 'image/png', lines: lorem }),
};

/** Draws `spec` in the app's page as window.__pictures[name]; answers its size in bytes. */
export function makePicture(app, name, spec) {
  return app.page.evaluate(drawPicture, { name, ...spec });
}

/** Files that are no good picture, kept in the page under their names. */
export async function makeBadFiles(app) {
  const files = [
    // A PNG signature, then noise.
    {
      name: 'corrupt',
      fileName: 'broken.png',
      type: 'image/png',
      bytes: [137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    },
    { name: 'empty', fileName: 'empty.png', type: 'image/png', bytes: [] },
    {
      name: 'notAnImage',
      fileName: 'notes.txt',
      type: 'text/plain',
      bytes: [...Buffer.from('Seat 14C, row 3')],
    },
    // Netpbm, which browsers do not decode.
    {
      name: 'unsupported',
      fileName: 'code.ppm',
      type: 'image/x-portable-pixmap',
      bytes: [...Buffer.from('P6\n2 2\n255\n'), ...new Array(12).fill(0)],
    },
    { name: 'oversized', fileName: 'huge.png', type: 'image/png', size: 51 * 1024 * 1024 },
  ];
  for (const file of files) await app.page.evaluate(keepFile, file);
  return files.map((file) => file.name);
}

/** The bytes of a kept picture, read back from the page. */
export async function pictureBytes(app, name) {
  const base64 = await app.page.evaluate(async (wanted) => {
    const bytes = new Uint8Array(await window.__pictures[wanted].arrayBuffer());
    let text = '';
    for (let index = 0; index < bytes.length; index += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    }
    return btoa(text);
  }, name);
  return Buffer.from(base64, 'base64');
}

/** Drops a kept picture on the page; answers whether the page took the drop (and not the browser). */
export function dropPicture(app, name) {
  return app.page.evaluate((wanted) => {
    const transfer = new DataTransfer();
    transfer.items.add(window.__pictures[wanted]);
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
    const over = new DragEvent('dragover', {
      dataTransfer: transfer,
      bubbles: true,
      cancelable: true,
    });
    target.dispatchEvent(over);
    const drop = new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
    target.dispatchEvent(drop);
    return over.defaultPrevented && drop.defaultPrevented;
  }, name);
}

/** Puts a kept PNG picture on the system clipboard and pastes it with Ctrl+V. */
export async function pastePicture(app, name) {
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.page.evaluate(async (wanted) => {
    const picture = window.__pictures[wanted];
    await navigator.clipboard.write([new ClipboardItem({ [picture.type]: picture })]);
    // The paste below must find the picture there, not a clipboard still being written.
    const deadline = Date.now() + 5_000;
    const holdsPicture = async () =>
      (await navigator.clipboard.read()).some((item) => item.types.includes(picture.type));
    while (!(await holdsPicture())) {
      if (Date.now() > deadline) throw new Error('the clipboard never held the picture');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, name);
  await app.page.keyboard.press('Control+V');
}
