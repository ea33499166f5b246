// Draws the app's own images with Chromium and writes them as compact PNGs:
// node scripts/draw-assets.mjs
// The blue ground is painted one solid row at a time, so that it carries no dithering noise and
// each PNG row is one colour, which is what keeps the full-window splash picture small.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { encodePng } from './png.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const imagesDir = join(root, 'assets', 'images');
const iconsDir = join(root, 'public', 'icons');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const GROUND = { top: '#4289C1', bottom: '#2C6A9E' };
const ICON = '#4A5B6E';
const MODULES = 21;

/** A fixed QR-like module pattern: three finder squares and scattered modules, no data. */
function qrLikeModules(count) {
  let seed = 20240517;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const inFinder = (row, col) =>
    (row < 8 && col < 8) || (row < 8 && col >= count - 8) || (row >= count - 8 && col < 8);
  const cells = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!inFinder(row, col) && next() < 0.45) cells.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  const finder = (x, y) =>
    `M${x} ${y}h7v7h-7z M${x + 1} ${y + 1}v5h5v-5z M${x + 2} ${y + 2}h3v3h-3z`;
  return {
    modules: cells.join(''),
    finders: [finder(0, 0), finder(count - 7, 0), finder(0, count - 7)].join(' '),
  };
}

/**
 * The white mark (a QR-like symbol in a frame of four corners) for a `width` x `height` ground.
 * `unit` is one module in pixels, whole so that the modules need no smoothing; `lift` raises the
 * mark above the centre; the frame's sizes follow the unit.
 */
function markSvg(width, height, { unit, lift = 0 }) {
  const mark = MODULES * unit;
  const left = Math.round((width - mark) / 2);
  const top = Math.round((height - mark) / 2 - lift);
  const { modules, finders } = qrLikeModules(MODULES);
  const gap = unit * 2.8;
  const arm = unit * 4.8;
  const stroke = unit * 0.88;
  const frame = { x0: left - gap, y0: top - gap, x1: left + mark + gap, y1: top + mark + gap };
  const corner = (x, y, dx, dy) => `M${x + dx * arm} ${y} H${x} V${y + dy * arm}`;
  const corners = [
    corner(frame.x0, frame.y0, 1, 1),
    corner(frame.x1, frame.y0, -1, 1),
    corner(frame.x0, frame.y1, 1, -1),
    corner(frame.x1, frame.y1, -1, -1),
  ].join(' ');
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <g transform="translate(${left} ${top}) scale(${unit})" fill="#FFFFFF" fill-rule="evenodd" shape-rendering="crispEdges">
    <path d="${finders}"/>
    <path d="${modules}"/>
  </g>
  <path d="${corners}" fill="none" stroke="#FFFFFF" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

function chevronSvg(pointsUp, colour) {
  const [top, bottom] = pointsUp ? [8, 32] : [32, 8];
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">
  <path d="M12 ${bottom} L60 ${top} L108 ${bottom}" fill="none" stroke="${colour}"
    stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

function shareSvg() {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <g stroke="${ICON}" stroke-width="7" stroke-linecap="round">
    <line x1="30" y1="48" x2="66" y2="24"/>
    <line x1="30" y1="48" x2="66" y2="72"/>
  </g>
  <g fill="${ICON}">
    <circle cx="26" cy="48" r="12"/>
    <circle cx="70" cy="22" r="12"/>
    <circle cx="70" cy="74" r="12"/>
  </g>
</svg>`;
}

function deleteSvg() {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <g fill="none" stroke="${ICON}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M16 24 H80"/>
    <path d="M37 24 V15 H59 V24"/>
    <path d="M24 24 L28 82 H68 L72 24"/>
    <path d="M41 38 V68 M55 38 V68"/>
  </g>
</svg>`;
}

function onGround(dir, name, width, height, mark, edgeLevels) {
  return {
    dir,
    name,
    width,
    height,
    ground: GROUND,
    svg: markSvg(width, height, mark),
    edgeLevels,
  };
}

/**
 * Snaps each edge pixel of the white mark, a blend of white and its row's ground, to the nearest
 * of `levels` even blends. The picture then has few enough colours for a palette PNG, whose rows
 * take a byte a pixel instead of three, and no edge moves by more than half a step.
 */
function snapEdges(rgba, width, height, levels) {
  for (let y = 0; y < height; y++) {
    const ground = rgba.subarray(y * width * 4, y * width * 4 + 3);
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const pixel = rgba.subarray(at, at + 3);
      const white = pixel.every((value) => value === 255);
      if (white || pixel.every((value, i) => value === ground[i])) continue;
      let share = 0;
      for (let i = 0; i < 3; i++) share += (pixel[i] - ground[i]) / (255 - ground[i]) / 3;
      const snapped = Math.round(share * levels) / levels;
      for (let i = 0; i < 3; i++) pixel[i] = Math.round(ground[i] + (255 - ground[i]) * snapped);
    }
  }
}

// The splash picture fills the window's height: 2688 pixels covers high-density phone screens.
// One size only: the web build serves an image's base file whatever the screen's density.
const images = [
  onGround(imagesDir, 'splash_bg.png', 1242, 2688, { unit: 24, lift: 80 }, 16),
  onGround(imagesDir, 'icon.png', 1024, 1024, { unit: 25 }),
  onGround(iconsDir, 'icon-192.png', 192, 192, { unit: 5 }),
  onGround(iconsDir, 'icon-512.png', 512, 512, { unit: 12 }),
  // A maskable icon may be cut to a circle of 80% of its size: the mark stays inside it.
  onGround(iconsDir, 'icon-maskable-512.png', 512, 512, { unit: 10 }),
  // Android's adaptive icon: the launcher lays this mark over the blue ground colour and may cut
  // both to a circle of 66/108 of the size, which the whole mark, frame included, fits in.
  {
    dir: imagesDir,
    name: 'adaptive_icon.png',
    width: 1024,
    height: 1024,
    svg: markSvg(1024, 1024, { unit: 15 }),
  },
  {
    dir: imagesDir,
    name: 'arrow_up.png',
    width: 120,
    height: 40,
    svg: chevronSvg(true, '#F4F7FA'),
  },
  {
    dir: imagesDir,
    name: 'arrow_down.png',
    width: 120,
    height: 40,
    svg: chevronSvg(false, '#5A5F66'),
  },
  { dir: imagesDir, name: 'share.png', width: 96, height: 96, svg: shareSvg() },
  { dir: imagesDir, name: 'delete.png', width: 96, height: 96, svg: deleteSvg() },
];

/** Runs in the page: the RGBA pixels of the SVG drawn over the ground, base64-encoded. */
async function drawPixels({ width, height, svg, ground }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (ground) {
    const channels = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    const [top, bottom] = [channels(ground.top), channels(ground.bottom)];
    for (let y = 0; y < height; y++) {
      const t = y / (height - 1);
      const [r, g, b] = top.map((value, i) => Math.round(value + (bottom[i] - value) * t));
      context.fillStyle = `rgb(${r},${g},${b})`;
      context.fillRect(0, y, width, 1);
    }
  }
  const picture = new Image();
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await picture.decode();
  context.drawImage(picture, 0, 0, width, height);
  const bytes = context.getImageData(0, 0, width, height).data;
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const page = await browser.newPage();
  for (const image of images) {
    const { dir, name, edgeLevels, ...drawing } = image;
    const rgba = Buffer.from(await page.evaluate(drawPixels, drawing), 'base64');
    if (edgeLevels) snapEdges(rgba, image.width, image.height, edgeLevels);
    const png = encodePng(image.width, image.height, rgba);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), png);
    console.log(`Drew ${join(dir, name)} (${(png.length / 1024).toFixed(1)} KB)`);
  }
} finally {
  await browser.close();
}
