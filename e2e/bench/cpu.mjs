// What scanning costs while nothing is in view: the CPU cores that the whole browser uses (every
// Chromium process, from /proc), with a 30 fps camera on an empty scene at 1280x720 and at
// 1920x1080, and on one with a spoiled code in it, for the app's production export, our minimal
// page and three web QR libraries, the browser held to the same cores (BENCH_CPUS). The pages
// take turns, in the opposite order every other round, so that a machine's drift spreads over
// all of them. Also the frames each page reads a second (a worker's read, or a readback of a
// canvas, whose size is shown), so that a page's CPU is read against its work. Prints figures
// only. BENCH_WINDOW_MS sets the measuring window (10000), BENCH_ROUNDS the rounds (3);
// BENCH_BASELINE_DIR, a second web export (another revision), takes its turns beside the app;
// BENCH_SKIP_BUILD=1 reuses dist/.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp } from '../support/app.mjs';
import { benchCpus } from '../support/bench_cpus.mjs';
import { findChromium } from '../support/chromium.mjs';
import { emptyScene } from '../support/decodingCorpus.mjs';
import { coresUsed } from '../support/process_cpu.mjs';
import { writeLumaVideo } from '../support/qrVideo.mjs';
import { MINIMAL_PAGE, PEER_PAGES, readerPagesDir } from '../support/reader_pages.mjs';

const windowMs = Number(process.env.BENCH_WINDOW_MS ?? 10_000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
// Long enough for a reader that rests to have gone to rest.
const SETTLE_MS = 4_000;
const FRAMES_IN_CLIP = 8;
const cpus = benchCpus();

/**
 * Init script: counts the camera frames a page reads, through a worker's read or a canvas that
 * a camera frame is drawn to (each frame once, however often its pixels are read back: a
 * library may read one frame twice, as it is and inverted), and the sizes read back.
 */
function countReads() {
  window.__framesRead = 0;
  window.__readSizes = new Set();
  const lastFrame = new WeakMap();
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
    if (source instanceof HTMLVideoElement && lastFrame.get(source) !== source.currentTime) {
      lastFrame.set(source, source.currentTime);
      window.__framesRead += 1;
    }
    return draw.call(this, source, ...rest);
  };
  const readback = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (...args) {
    window.__readSizes.add(`${args[2]}x${args[3]}`);
    return readback.apply(this, args);
  };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        // Each read carries its frame to the worker.
        if (message?.kind === 'read') window.__framesRead += 1;
        post(message, transfer);
      };
    }
  };
}

async function measure(url, clip) {
  const app = await launchApp({ camera: { file: clip }, url, cpus, initScripts: [[countReads]] });
  try {
    await app.page.waitForFunction(() => window.__qrCamera.status().live > 0, null, {
      timeout: 30_000,
    });
    await app.page.waitForTimeout(SETTLE_MS);
    const before = await app.page.evaluate(() => window.__framesRead);
    const started = performance.now();
    const cores = await coresUsed(app.userDataDir, windowMs);
    const reads = (await app.page.evaluate(() => window.__framesRead)) - before;
    const readSizes = await app.page.evaluate(() => [...window.__readSizes]);
    return { cores, framesPerSecond: reads / ((performance.now() - started) / 1000), readSizes };
  } finally {
    await app.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const server = await startStaticServer({ root: distDir });
const pagesDir = await readerPagesDir();
const pages = await startStaticServer({ root: pagesDir });
const baseline = process.env.BENCH_BASELINE_DIR
  ? await startStaticServer({ root: process.env.BENCH_BASELINE_DIR })
  : null;
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');
const clipDir = mkdtempSync(join(tmpdir(), 'qr-bench-clips-'));
process.env.E2E_BASE_URL = server.url;
try {
  const scenes = [
    { label: '720p, empty', width: 1280, height: 720 },
    { label: '1080p, empty', width: 1920, height: 1080 },
    // Something code-like that never reads: how often frames are read while a code may be in view.
    { label: '1080p, a spoiled code', width: 1920, height: 1080, code: 'spoiled' },
  ];
  console.log(
    `empty scene, camera at 30 fps; browser on CPUs ${cpus}; cores used over ${windowMs / 1000} s,` +
      ` after ${SETTLE_MS / 1000} s of scanning; medians of ${rounds} rounds, the pages in turn;` +
      ` load average ${load()}`,
  );
  const subjects = [
    { name: 'app', url: server.url },
    ...(baseline ? [{ name: 'baseline', url: baseline.url }] : []),
    { ...MINIMAL_PAGE, url: new URL(MINIMAL_PAGE.path, pages.url).href },
    ...PEER_PAGES.map((page) => ({ ...page, url: new URL(page.path, pages.url).href })),
  ];
  const table = new Map(subjects.map(({ name }) => [name, []]));
  for (const [index, { label, width, height, code }] of scenes.entries()) {
    const frames = Array.from({ length: FRAMES_IN_CLIP }, (_, seed) =>
      emptyScene({ width, height, seed: seed + 1, code }),
    );
    const clip = writeLumaVideo(join(clipDir, `scene-${index}.y4m`), frames, { width, height });
    const measured = new Map(subjects.map(({ name }) => [name, []]));
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order)
        measured.get(subject.name).push(await measure(subject.url, clip));
    }
    for (const subject of subjects) {
      const results = measured.get(subject.name);
      const cores = median(results.map((result) => result.cores));
      const framesPerSecond = median(results.map((result) => result.framesPerSecond));
      table.get(subject.name).push({ cores, framesPerSecond });
      const sizes = [...new Set(results.flatMap((result) => result.readSizes))];
      console.log(
        `${label}, ${subject.name}: ${cores.toFixed(2)} cores` +
          ` (${results.map((result) => result.cores.toFixed(2)).join(', ')}),` +
          ` ${framesPerSecond.toFixed(1)} frames read/s` +
          (sizes.length > 0 ? ` (canvas read at ${sizes.join(', ')})` : ' (in a worker)') +
          `, ${(cores / Math.max(framesPerSecond, 0.1)).toFixed(3)} cores a frame read a second`,
      );
    }
    rmSync(clip);
    console.log(`load average ${load()}`);
  }
  const minimal = table.get(MINIMAL_PAGE.name);
  for (const side of baseline ? ['app', 'baseline'] : ['app']) {
    const figures = table.get(side);
    console.log(
      `${side} over minimal page, cores: ${scenes.map(({ label }, i) => `${label} ${(figures[i].cores / minimal[i].cores).toFixed(2)}x`).join('; ')}`,
    );
  }
} finally {
  await server.close();
  await pages.close();
  await baseline?.close();
  rmSync(pagesDir, { recursive: true, force: true });
  rmSync(clipDir, { recursive: true, force: true });
}
