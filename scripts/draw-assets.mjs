// Draws the app's own asset images from SVG with Chromium: node scripts/draw-assets.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'assets', 'images');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const ACCENT = '#4289C1';
const ACCENT_DEEP = '#2C6A9E';
const ICON = '#4A5B6E';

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

function splashSvg(width, height, lift = 80) {
  const count = 21;
  const mark = 520;
  const unit = mark / count;
  const left = (width - mark) / 2;
  const top = (height - mark) / 2 - lift;
  const { modules, finders } = qrLikeModules(count);
  const gap = 70;
  const arm = 120;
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
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${ACCENT}"/>
      <stop offset="1" stop-color="${ACCENT_DEEP}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.47" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.14"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#ground)"/>
  <rect width="${width}" height="${height}" fill="url(#glow)"/>
  <g transform="translate(${left} ${top}) scale(${unit})" fill="#FFFFFF" fill-rule="evenodd">
    <path d="${finders}"/>
    <path d="${modules}"/>
  </g>
  <path d="${corners}" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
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

const images = [
  { name: 'splash_bg.png', width: 1242, height: 2688, svg: splashSvg(1242, 2688) },
  { name: 'icon.png', width: 1024, height: 1024, svg: splashSvg(1024, 1024, 0) },
  { name: 'arrow_up.png', width: 120, height: 40, svg: chevronSvg(true, '#F4F7FA') },
  { name: 'arrow_down.png', width: 120, height: 40, svg: chevronSvg(false, '#5A5F66') },
  { name: 'share.png', width: 96, height: 96, svg: shareSvg() },
  { name: 'delete.png', width: 96, height: 96, svg: deleteSvg() },
];

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  for (const image of images) {
    const page = await browser.newPage({
      viewport: { width: image.width, height: image.height },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
    );
    const path = join(outDir, image.name);
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(`Drew ${path}`);
  }
} finally {
  await browser.close();
}
