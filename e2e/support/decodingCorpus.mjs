// Pictures of QR codes as a camera sees them on a bad day: blurred, noisy, low contrast, tilted,
// small, under glare, inverted, on a busy background. Deterministic: the same corpus every run.
import { qrMatrix } from './qrMatrix.mjs';

export const PICTURE_WIDTH = 1920;
export const PICTURE_HEIGHT = 1080;
const QUIET_ZONE = 4;

/** A small seeded generator (mulberry32), so every run draws the same pictures. */
function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random) {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** The 3x3 map from the unit square onto the quad `corners` (top-left, top-right, bottom-right, bottom-left). */
function squareToQuad([[x0, y0], [x1, y1], [x2, y2], [x3, y3]]) {
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const dy3 = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const h = (dx1 * dy3 - dx3 * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert([a, b, c, d, e, f, g, h, i]) {
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** The code's quad: a square of `side` pixels centred at (cx, cy), its far edge shrunk by `tilt`. */
function codeQuad({ side, cx, cy, tilt = 0, turn = 0 }) {
  const half = side / 2;
  const far = half * (1 - tilt);
  const corners = [
    [-far, -half * (1 - tilt / 3)],
    [far, -half * (1 - tilt / 3)],
    [half, half],
    [-half, half],
  ];
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return corners.map(([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos]);
}

/** Draws the code of `text` into `luma` (values 0..1, 1 white) inside `quad`. */
function drawCode(luma, { text, matrix = qrMatrix(text), quad, dark = 0.08, light = 0.92 }) {
  const span = matrix.size + 2 * QUIET_ZONE;
  const toSquare = invert(squareToQuad(quad));
  const xs = quad.map(([x]) => x);
  const ys = quad.map(([, y]) => y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(PICTURE_WIDTH - 1, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(PICTURE_HEIGHT - 1, Math.ceil(Math.max(...ys)));
  const [a, b, c, d, e, f, g, h, i] = toSquare;
  const offsets = [0.25, 0.75];
  for (let y = top; y <= bottom; y += 1) {
    for (let x = left; x <= right; x += 1) {
      let covered = 0;
      let dark_ = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const px = x + ox;
          const py = y + oy;
          const w = g * px + h * py + i;
          const u = (a * px + b * py + c) / w;
          const v = (d * px + e * py + f) / w;
          if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
          covered += 1;
          const column = Math.floor(u * span) - QUIET_ZONE;
          const row = Math.floor(v * span) - QUIET_ZONE;
          const inside = column >= 0 && row >= 0 && column < matrix.size && row < matrix.size;
          if (inside && matrix.cells[row * matrix.size + column]) dark_ += 1;
        }
      }
      if (covered === 0) continue;
      const index = y * PICTURE_WIDTH + x;
      const value = (dark_ * dark + (covered - dark_) * light) / 4;
      luma[index] = luma[index] * ((4 - covered) / 4) + value;
    }
  }
}

function paper(shade = 0.85) {
  const luma = new Float32Array(PICTURE_WIDTH * PICTURE_HEIGHT);
  for (let y = 0; y < PICTURE_HEIGHT; y += 1) {
    for (let x = 0; x < PICTURE_WIDTH; x += 1) {
      // Light falls off towards one corner, as under a lamp.
      luma[y * PICTURE_WIDTH + x] = shade * (1 - 0.15 * (x / PICTURE_WIDTH) * (y / PICTURE_HEIGHT));
    }
  }
  return luma;
}

function boxBlur(luma, radius) {
  const out = new Float32Array(luma.length);
  const size = 2 * radius + 1;
  for (let y = 0; y < PICTURE_HEIGHT; y += 1) {
    const row = y * PICTURE_WIDTH;
    let sum = 0;
    for (let x = -radius; x <= radius; x += 1)
      sum += luma[row + Math.min(Math.max(x, 0), PICTURE_WIDTH - 1)];
    for (let x = 0; x < PICTURE_WIDTH; x += 1) {
      out[row + x] = sum / size;
      const leaving = row + Math.max(x - radius, 0);
      const entering = row + Math.min(x + radius + 1, PICTURE_WIDTH - 1);
      sum += luma[entering] - luma[leaving];
    }
  }
  const final = new Float32Array(luma.length);
  for (let x = 0; x < PICTURE_WIDTH; x += 1) {
    let sum = 0;
    for (let y = -radius; y <= radius; y += 1)
      sum += out[Math.min(Math.max(y, 0), PICTURE_HEIGHT - 1) * PICTURE_WIDTH + x];
    for (let y = 0; y < PICTURE_HEIGHT; y += 1) {
      final[y * PICTURE_WIDTH + x] = sum / size;
      const leaving = Math.max(y - radius, 0) * PICTURE_WIDTH + x;
      const entering = Math.min(y + radius + 1, PICTURE_HEIGHT - 1) * PICTURE_WIDTH + x;
      sum += out[entering] - out[leaving];
    }
  }
  return final;
}

/** Three box blurs: close to a Gaussian of the given sigma. */
function blur(luma, sigma) {
  const radius = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2));
  return boxBlur(boxBlur(boxBlur(luma, radius), radius), radius);
}

function addNoise(luma, sigma, random) {
  for (let index = 0; index < luma.length; index += 1) luma[index] += sigma * gaussian(random);
}

function addGlare(luma, { cx, cy, radius, strength }) {
  for (let y = 0; y < PICTURE_HEIGHT; y += 1) {
    for (let x = 0; x < PICTURE_WIDTH; x += 1) {
      const distance = Math.hypot(x - cx, y - cy) / radius;
      if (distance < 1.5)
        luma[y * PICTURE_WIDTH + x] += strength * Math.exp(-2 * distance * distance);
    }
  }
}

/** Clutter around the code: shapes, stripes and speckles in every shade, off the quiet zone. */
function addClutter(luma, { keepOut, random, count }) {
  const [left, top, right, bottom] = keepOut;
  for (let shape = 0; shape < count; shape += 1) {
    const w = 10 + random() * 160;
    const h = 10 + random() * 160;
    const x0 = random() * (PICTURE_WIDTH - w);
    const y0 = random() * (PICTURE_HEIGHT - h);
    if (x0 + w > left && x0 < right && y0 + h > top && y0 < bottom) continue;
    const shade = random();
    const striped = random() < 0.4;
    for (let y = Math.floor(y0); y < y0 + h; y += 1) {
      for (let x = Math.floor(x0); x < x0 + w; x += 1) {
        if (striped && Math.floor((x + y) / 6) % 2 === 0) continue;
        luma[y * PICTURE_WIDTH + x] = shade;
      }
    }
  }
}

function toBytes(luma, { inverted = false } = {}) {
  const bytes = new Uint8Array(luma.length);
  for (let index = 0; index < luma.length; index += 1) {
    const value = inverted ? 1 - luma[index] : luma[index];
    bytes[index] = Math.round(Math.min(1, Math.max(0, value)) * 255);
  }
  return bytes;
}

const TEXTS = [
  'https://example.com/menu?table=12',
  'WIFI:T:WPA;S:Home network 5G;P:correct horse battery staple;;',
  'BEGIN:VCARD\nVERSION:3.0\nN:Müller;Jürgen\nTEL:+49 30 1234567\nEMAIL:j.mueller@example.de\nEND:VCARD',
];

const centre = { cx: PICTURE_WIDTH / 2, cy: PICTURE_HEIGHT / 2 };

/** Each kind of bad picture at three strengths, one text each. */
const KINDS = {
  blurred: (level) => ({
    quad: codeQuad({ side: 420, ...centre }),
    after: (l) => blur(l, [2, 3, 4][level]),
  }),
  noisy: (level) => ({
    quad: codeQuad({ side: 420, ...centre }),
    noise: [0.18, 0.28, 0.38][level],
  }),
  'low contrast': (level) => ({
    quad: codeQuad({ side: 420, ...centre }),
    dark: [0.45, 0.5, 0.53][level],
    light: [0.62, 0.6, 0.58][level],
    noise: 0.02,
  }),
  tilted: (level) => ({
    quad: codeQuad({
      side: 520,
      ...centre,
      tilt: [0.3, 0.45, 0.55][level],
      turn: [0.3, -0.5, 0.8][level],
    }),
  }),
  'small modules': (level) => ({
    quad: codeQuad({ side: [150, 120, 100][level], ...centre }),
    noise: 0.03,
  }),
  // Codes far off or printed small: 2.4, 2 and 1.7 pixels a module.
  'tiny codes': (level) => ({
    quad: codeQuad({ side: [90, 75, 62][level], ...centre }),
    text: TEXTS[0],
    noise: 0.02,
  }),
  glare: (level) => ({
    quad: codeQuad({ side: 420, ...centre }),
    glare: {
      cx: centre.cx + 60,
      cy: centre.cy - 40,
      radius: [120, 170, 220][level],
      strength: [0.5, 0.7, 0.9][level],
    },
  }),
  inverted: (level) => ({
    quad: codeQuad({ side: 420, ...centre, turn: 0.2 * level }),
    inverted: true,
    noise: [0.02, 0.08, 0.14][level],
  }),
  'busy background': (level) => ({
    quad: codeQuad({ side: [420, 320, 260][level], ...centre, turn: 0.15 * level }),
    clutter: [120, 220, 320][level],
    noise: 0.03,
  }),
};

/**
 * The corpus: `{ kind, name, text, width, height, luma }` per picture, `luma` one byte per
 * pixel (0 black, 255 white).
 */
export function decodingCorpus() {
  const pictures = [];
  let seed = 1;
  for (const [kind, make] of Object.entries(KINDS)) {
    for (let level = 0; level < 3; level += 1) {
      const random = randomSource((seed += 1));
      const plan = make(level);
      const text = plan.text ?? TEXTS[level];
      let luma = paper();
      if (plan.clutter) {
        const xs = plan.quad.map(([x]) => x);
        const ys = plan.quad.map(([, y]) => y);
        const margin = 20;
        const keepOut = [
          Math.min(...xs) - margin,
          Math.min(...ys) - margin,
          Math.max(...xs) + margin,
          Math.max(...ys) + margin,
        ];
        addClutter(luma, { keepOut, random, count: plan.clutter });
      }
      drawCode(luma, { text, quad: plan.quad, dark: plan.dark, light: plan.light });
      if (plan.glare) addGlare(luma, plan.glare);
      if (plan.after) luma = plan.after(luma);
      if (plan.noise) addNoise(luma, plan.noise, random);
      pictures.push({
        kind,
        name: `${kind} ${level + 1}`,
        text,
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
        luma: toBytes(luma, { inverted: plan.inverted }),
      });
    }
  }
  return pictures;
}

/** The matrix of `text` with its data cells scrambled: a code's finder patterns, no code to read. */
function spoiledMatrix(text) {
  const matrix = qrMatrix(text);
  const random = randomSource(4242);
  const { size } = matrix;
  const finder = (row, column) =>
    (row < 8 && column < 8) || (row < 8 && column >= size - 8) || (row >= size - 8 && column < 8);
  const cells = matrix.cells.map((cell, index) =>
    finder(Math.floor(index / size), index % size) || random() < 0.5 ? cell : 1 - cell,
  );
  return { size, cells };
}

/**
 * A scene without a code, one byte of luma a pixel, `width` x `height` (at most 1920x1080): lit
 * paper with clutter and a camera's noise, the same clutter for every `seed` and new noise, as
 * a camera sees a desk between two scans. With `unreadableCode`, a code whose data is spoiled
 * lies in the middle: what a reader sees while a code comes into focus.
 */
export function emptyScene({
  width = PICTURE_WIDTH,
  height = PICTURE_HEIGHT,
  seed = 1,
  unreadableCode = false,
} = {}) {
  const luma = paper();
  addClutter(luma, { keepOut: [0, 0, 0, 0], random: randomSource(7919), count: 220 });
  if (unreadableCode) {
    drawCode(luma, { matrix: spoiledMatrix(TEXTS[0]), quad: codeQuad({ side: 420, ...centre }) });
  }
  addNoise(luma, 0.03, randomSource(seed));
  const full = toBytes(luma);
  if (width === PICTURE_WIDTH && height === PICTURE_HEIGHT) return full;
  const scaled = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor((y * PICTURE_HEIGHT) / height) * PICTURE_WIDTH;
    for (let x = 0; x < width; x += 1) {
      scaled[y * width + x] = full[row + Math.floor((x * PICTURE_WIDTH) / width)];
    }
  }
  return scaled;
}

/** The picture as RGBA pixels, the form decoders and canvases take. */
export function rgbaOf(picture) {
  const rgba = new Uint8ClampedArray(picture.width * picture.height * 4);
  for (let index = 0; index < picture.luma.length; index += 1) {
    const value = picture.luma[index];
    rgba[index * 4] = value;
    rgba[index * 4 + 1] = value;
    rgba[index * 4 + 2] = value;
    rgba[index * 4 + 3] = 255;
  }
  return rgba;
}
