// Pictures of QR codes as a camera sees them on a bad day: blurred, noisy, low contrast, tilted,
// small, under glare, inverted, on a busy background; and what photographs add: shadows and uneven
// light, perspective, round or dotted modules, thin quiet zones, moiré from a screen, motion blur,
// JPEG at low quality. Deterministic: the same corpus every run.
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

/** Whether the finder pattern's 7x7 corner of a `size` matrix holds (row, column). */
const inFinder = (row, column, size) =>
  (row < 7 && column < 7) || (row < 7 && column >= size - 7) || (row >= size - 7 && column < 7);

/**
 * Whether the point (u, v) of the module at (row, column), each 0..1 across it, is dark. `dots`:
 * data modules printed as round dots of that diameter (a module's width is 1), as designed codes
 * and dot-matrix printers make them; the finder patterns stay square.
 */
function moduleInk(matrix, row, column, u, v, dots) {
  if (!matrix.cells[row * matrix.size + column]) return false;
  if (!dots || inFinder(row, column, matrix.size)) return true;
  return Math.hypot(u - 0.5, v - 0.5) <= dots / 2;
}

/**
 * Draws the code of `text` into `luma` (values 0..1, 1 white) inside `quad`, with `quiet`
 * modules of light margin round it.
 */
function drawCode(
  luma,
  { text, matrix = qrMatrix(text), quad, dark = 0.08, light = 0.92, quiet = QUIET_ZONE, dots },
) {
  const span = matrix.size + 2 * quiet;
  const toSquare = invert(squareToQuad(quad));
  const xs = quad.map(([x]) => x);
  const ys = quad.map(([, y]) => y);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(PICTURE_WIDTH - 1, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(PICTURE_HEIGHT - 1, Math.ceil(Math.max(...ys)));
  const [a, b, c, d, e, f, g, h, i] = toSquare;
  const offsets = dots ? [0.125, 0.375, 0.625, 0.875] : [0.25, 0.75];
  const samples = offsets.length * offsets.length;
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
          const column = Math.floor(u * span - quiet);
          const row = Math.floor(v * span - quiet);
          const inside = column >= 0 && row >= 0 && column < matrix.size && row < matrix.size;
          const across = u * span - quiet - column;
          const down = v * span - quiet - row;
          if (inside && moduleInk(matrix, row, column, across, down, dots)) dark_ += 1;
        }
      }
      if (covered === 0) continue;
      const index = y * PICTURE_WIDTH + x;
      const value = (dark_ * dark + (covered - dark_) * light) / samples;
      luma[index] = luma[index] * ((samples - covered) / samples) + value;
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

/**
 * A shadow across the picture (a hand or a phone between the lamp and the code): everything on
 * the far side of the line through (cx, cy) at `angle` is darkened to `depth`, over a soft edge of
 * `edge` pixels; and the light falls off by `falloff` from one side of the picture to the other.
 */
function addShadow(luma, { cx, cy, angle, depth, edge, falloff = 0 }) {
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  for (let y = 0; y < PICTURE_HEIGHT; y += 1) {
    for (let x = 0; x < PICTURE_WIDTH; x += 1) {
      const distance = (x - cx) * nx + (y - cy) * ny;
      const shade = 1 - (1 - depth) / (1 + Math.exp(-distance / (edge / 4)));
      luma[y * PICTURE_WIDTH + x] *= shade * (1 - falloff * (x / PICTURE_WIDTH));
    }
  }
}

/** A camera moved while it exposed: each pixel the mean of `length` pixels along `angle`. */
function motionBlur(luma, { length, angle }) {
  const out = new Float32Array(luma.length);
  const taps = Math.max(2, Math.round(length));
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const clampX = (x) => Math.min(PICTURE_WIDTH - 1, Math.max(0, x));
  const clampY = (y) => Math.min(PICTURE_HEIGHT - 1, Math.max(0, y));
  for (let y = 0; y < PICTURE_HEIGHT; y += 1) {
    for (let x = 0; x < PICTURE_WIDTH; x += 1) {
      let sum = 0;
      for (let tap = 0; tap < taps; tap += 1) {
        const along = (tap / (taps - 1) - 0.5) * length;
        sum +=
          luma[
            clampY(Math.round(y + along * dy)) * PICTURE_WIDTH + clampX(Math.round(x + along * dx))
          ];
      }
      out[y * PICTURE_WIDTH + x] = sum / taps;
    }
  }
  return out;
}

/**
 * A code shown on a screen and photographed: the screen's rows of pixels, a little finer than
 * the camera's and turned by `angle`, beat with them into bands (moiré) over a dimmer, greyer
 * picture.
 */
function addScreenGrid(luma, { period, angle, depth }) {
  const nx = Math.cos(angle) / period;
  const ny = Math.sin(angle) / period;
  for (let y = 0; y < PICTURE_HEIGHT; y += 1) {
    for (let x = 0; x < PICTURE_WIDTH; x += 1) {
      const phase = 2 * Math.PI * (x * nx + y * ny);
      luma[y * PICTURE_WIDTH + x] *= 1 - depth * (0.5 + 0.5 * Math.cos(phase));
    }
  }
}

/** Baseline JPEG's table for the grey plane (Annex K), at quality 50. */
const JPEG_LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * The grey plane as a JPEG encoder at `quality` (1..100, libjpeg's scale) leaves it: each 8x8
 * block's cosine transform rounded to the quantisation table and transformed back.
 */
function jpegArtifacts(luma, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  const table = JPEG_LUMA_TABLE.map((q) =>
    Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))),
  );
  const cosines = new Float32Array(64);
  for (let k = 0; k < 8; k += 1) {
    for (let n = 0; n < 8; n += 1) {
      cosines[k * 8 + n] =
        ((k === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * n + 1) * k * Math.PI) / 16)) / 2;
    }
  }
  const block = new Float32Array(64);
  const rows = new Float32Array(64);
  const clamp = (value) => Math.min(255, Math.max(0, value));
  for (let top = 0; top + 8 <= PICTURE_HEIGHT; top += 8) {
    for (let left = 0; left + 8 <= PICTURE_WIDTH; left += 8) {
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) {
          block[y * 8 + x] =
            clamp(Math.round(luma[(top + y) * PICTURE_WIDTH + left + x] * 255)) - 128;
        }
      }
      // Forward: rows, then columns; quantised; back: columns, then rows.
      for (let y = 0; y < 8; y += 1) {
        for (let k = 0; k < 8; k += 1) {
          let sum = 0;
          for (let n = 0; n < 8; n += 1) sum += cosines[k * 8 + n] * block[y * 8 + n];
          rows[y * 8 + k] = sum;
        }
      }
      for (let k = 0; k < 8; k += 1) {
        for (let column = 0; column < 8; column += 1) {
          let sum = 0;
          for (let n = 0; n < 8; n += 1) sum += cosines[k * 8 + n] * rows[n * 8 + column];
          const q = table[k * 8 + column];
          block[k * 8 + column] = Math.round(sum / q) * q;
        }
      }
      for (let n = 0; n < 8; n += 1) {
        for (let column = 0; column < 8; column += 1) {
          let sum = 0;
          for (let k = 0; k < 8; k += 1) sum += cosines[k * 8 + n] * block[k * 8 + column];
          rows[n * 8 + column] = sum;
        }
      }
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) {
          let sum = 0;
          for (let k = 0; k < 8; k += 1) sum += cosines[k * 8 + x] * rows[y * 8 + k];
          luma[(top + y) * PICTURE_WIDTH + left + x] = clamp(Math.round(sum + 128)) / 255;
        }
      }
    }
  }
  return luma;
}

/** A dark frame hard against the code's quad, `gap` pixels out: a sticker's edge, a printed box. */
function addFrame(luma, quad, { gap, width, shade }) {
  const xs = quad.map(([x]) => x);
  const ys = quad.map(([, y]) => y);
  const [left, right] = [Math.min(...xs) - gap, Math.max(...xs) + gap];
  const [top, bottom] = [Math.min(...ys) - gap, Math.max(...ys) + gap];
  for (let y = Math.floor(top - width); y < bottom + width; y += 1) {
    for (let x = Math.floor(left - width); x < right + width; x += 1) {
      if (x >= left && x < right && y >= top && y < bottom) continue;
      luma[y * PICTURE_WIDTH + x] = shade;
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

/** The text of the code that a scene (`emptyScene`) may hold. */
export const SCENE_TEXT = TEXTS[0];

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
  // A shadow's edge across the code, the far side at 45, 30 and 20% of the light.
  shadow: (level) => ({
    quad: codeQuad({ side: 420, ...centre, turn: 0.1 * level }),
    shadow: {
      ...centre,
      angle: [0.4, 2.2, -0.9][level],
      depth: [0.45, 0.3, 0.2][level],
      edge: [40, 16, 6][level],
      falloff: 0.3,
    },
    noise: 0.02,
  }),
  // Keystoned both ways, as a code on a wall or a table is photographed from the side.
  perspective: (level) => ({
    quad: [
      [
        [-190, -150],
        [230, -230],
        [260, 240],
        [-210, 160],
      ],
      [
        [-120, -170],
        [210, -260],
        [250, 250],
        [-150, 110],
      ],
      [
        [-90, -200],
        [190, -280],
        [250, 260],
        [-110, 90],
      ],
    ][level].map(([x, y]) => [centre.cx + x, centre.cy + y]),
    noise: 0.02,
  }),
  // Data modules as dots of 0.8, 0.65 and 0.5 of a module's width.
  'round modules': (level) => ({
    quad: codeQuad({ side: [420, 360, 300][level], ...centre, turn: 0.15 * level }),
    dots: [0.8, 0.65, 0.5][level],
    noise: 0.02,
  }),
  // One module of margin, half a module, none, then a dark frame: a sticker's edge, a box.
  'thin quiet zone': (level) => ({
    quad: codeQuad({ side: 380, ...centre, turn: 0.1 * level }),
    quiet: [1, 0.5, 0][level],
    frame: { gap: 2, width: 30, shade: [0.2, 0.1, 0.05][level] },
    clutter: 200,
    noise: 0.02,
  }),
  'screen moiré': (level) => ({
    quad: codeQuad({ side: [420, 360, 320][level], ...centre, turn: 0.05 + 0.1 * level }),
    dark: 0.25,
    light: 0.8,
    screen: { period: [2.3, 2.15, 2.06][level], angle: [0.05, 0.12, 0.2][level], depth: 0.45 },
    after: (l) => blur(l, 0.8),
    noise: 0.02,
  }),
  'motion blur': (level) => ({
    quad: codeQuad({ side: 420, ...centre }),
    motion: { length: [8, 12, 16][level], angle: [0, 0.7, 1.9][level] },
    noise: 0.02,
  }),
  // Small codes, slightly blurred, saved at qualities that messaging apps and old phones use.
  'low-quality JPEG': (level) => ({
    quad: codeQuad({ side: [300, 260, 220][level], ...centre, turn: 0.1 * level }),
    after: (l) => blur(l, 0.7),
    noise: 0.02,
    jpeg: [30, 15, 8][level],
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
      if (plan.frame) addFrame(luma, plan.quad, plan.frame);
      drawCode(luma, {
        text,
        quad: plan.quad,
        dark: plan.dark,
        light: plan.light,
        quiet: plan.quiet,
        dots: plan.dots,
      });
      if (plan.glare) addGlare(luma, plan.glare);
      if (plan.shadow) addShadow(luma, plan.shadow);
      if (plan.screen) addScreenGrid(luma, plan.screen);
      if (plan.motion) luma = motionBlur(luma, plan.motion);
      if (plan.after) luma = plan.after(luma);
      if (plan.noise) addNoise(luma, plan.noise, random);
      if (plan.jpeg) luma = jpegArtifacts(luma, plan.jpeg);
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
 * a camera sees a desk between two scans. With `code` 'spoiled', a code of SCENE_TEXT whose data
 * is spoiled lies in the middle: what a reader sees while a code comes into focus; 'readable',
 * the same code whole in its place.
 */
export function emptyScene({
  width = PICTURE_WIDTH,
  height = PICTURE_HEIGHT,
  seed = 1,
  code = null,
} = {}) {
  const luma = paper();
  addClutter(luma, { keepOut: [0, 0, 0, 0], random: randomSource(7919), count: 220 });
  if (code) {
    const matrix = code === 'spoiled' ? spoiledMatrix(SCENE_TEXT) : qrMatrix(SCENE_TEXT);
    drawCode(luma, { matrix, quad: codeQuad({ side: 420, ...centre }) });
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

/**
 * Pictures where a reader could name the wrong code: `text` is the code the picture is of,
 * `others` the texts of codes nested in it or laid over it, which must never be taken for it.
 * A code of level H keeps its text under a smaller code printed over its middle (as a logo is),
 * and an over-printed sticker hides part of another code.
 */
export function misleadingPictures() {
  const outer = 'https://example.com/outer-code';
  const inner = 'https://example.com/inner';
  const plans = [
    {
      name: 'code nested in a code',
      draw(luma) {
        drawCode(luma, { matrix: qrMatrix(outer, 'H'), quad: codeQuad({ side: 640, ...centre }) });
        drawCode(luma, { text: inner, quad: codeQuad({ side: 190, ...centre }), quiet: 2 });
      },
      text: outer,
      others: [inner],
    },
    {
      name: 'code nested, turned',
      draw(luma) {
        drawCode(luma, {
          matrix: qrMatrix(outer, 'H'),
          quad: codeQuad({ side: 640, ...centre, turn: 0.3 }),
        });
        drawCode(luma, {
          text: inner,
          quad: codeQuad({ side: 170, ...centre, turn: -0.2 }),
          quiet: 2,
        });
      },
      text: outer,
      others: [inner],
    },
    {
      name: 'code over a code',
      draw(luma) {
        drawCode(luma, {
          matrix: qrMatrix(outer, 'H'),
          quad: codeQuad({ side: 520, cx: centre.cx - 80, cy: centre.cy }),
        });
        drawCode(luma, {
          text: inner,
          quad: codeQuad({ side: 260, cx: centre.cx + 150, cy: centre.cy + 90, turn: 0.1 }),
          quiet: 2,
        });
      },
      text: outer,
      others: [inner],
    },
  ];
  return plans.map(({ name, draw, text, others }, index) => {
    const luma = paper();
    draw(luma);
    addNoise(luma, 0.02, randomSource(900 + index));
    return {
      kind: 'misleading',
      name,
      text,
      others,
      width: PICTURE_WIDTH,
      height: PICTURE_HEIGHT,
      luma: toBytes(luma),
    };
  });
}
