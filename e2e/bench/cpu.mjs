// What scanning costs while nothing is in view: the CPU cores that the whole browser uses (every
// Chromium process, from /proc), with a 30 fps camera on an empty scene at 1280x720 and at
// 1920x1080, and on one with a spoiled code in it, for the app's production export, our minimal
// page and three web QR libraries, each in turn in one run, the browser held to the same cores
// (BENCH_CPUS). Also the frames read a second by the app and by the minimal page. Prints figures only. BENCH_WINDOW_MS sets the
// measuring window (10000); BENCH_SKIP_BUILD=1 reuses dist/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
// Long enough for a reader that rests to have gone to rest.
const SETTLE_MS = 4_000;
const FRAMES_IN_CLIP = 8;
const cpus = benchCpus();

/** Init script: counts the frames a page reads, through a worker's read or a canvas readback. */
function countReads() {
  window.__framesRead = 0;
  const readback = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (...args) {
    window.__framesRead += 1;
    return readback.apply(this, args);
  };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        // One frame a read, whether the frame goes with it or the worker takes it from its stream.
        if (message?.kind === 'read' || message?.kind === 'readNext') window.__framesRead += 1;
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
    return { cores, framesPerSecond: reads / ((performance.now() - started) / 1000) };
  } finally {
    await app.close();
  }
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const server = await startStaticServer({ root: distDir });
const pagesDir = await readerPagesDir();
const pages = await startStaticServer({ root: pagesDir });
const clipDir = mkdtempSync(join(tmpdir(), 'qr-bench-clips-'));
process.env.E2E_BASE_URL = server.url;
try {
  const scenes = [
    { label: '720p, empty', width: 1280, height: 720 },
    { label: '1080p, empty', width: 1920, height: 1080 },
    // Something code-like that never reads: how often frames are read while a code may be in view.
    { label: '1080p, a spoiled code', width: 1920, height: 1080, unreadableCode: true },
  ];
  console.log(
    `empty scene, camera at 30 fps; browser on CPUs ${cpus}; cores used over ${windowMs / 1000} s,` +
      ` after ${SETTLE_MS / 1000} s of scanning`,
  );
  const subjects = [
    { name: 'app', url: server.url, counted: true },
    { ...MINIMAL_PAGE, url: new URL(MINIMAL_PAGE.path, pages.url).href, counted: true },
    ...PEER_PAGES.map((page) => ({ ...page, url: new URL(page.path, pages.url).href })),
  ];
  const table = new Map(subjects.map(({ name }) => [name, []]));
  for (const [index, { label, width, height, unreadableCode }] of scenes.entries()) {
    const frames = Array.from({ length: FRAMES_IN_CLIP }, (_, seed) =>
      emptyScene({ width, height, seed: seed + 1, unreadableCode }),
    );
    const clip = writeLumaVideo(join(clipDir, `scene-${index}.y4m`), frames, { width, height });
    for (const subject of subjects) {
      const result = await measure(subject.url, clip);
      table.get(subject.name).push(result);
      const reads = subject.counted ? `, ${result.framesPerSecond.toFixed(1)} frames read/s` : '';
      console.log(`${label}, ${subject.name}: ${result.cores.toFixed(2)} cores${reads}`);
    }
    rmSync(clip);
  }
  const [app, minimal] = [table.get('app'), table.get(MINIMAL_PAGE.name)];
  console.log(
    `app over minimal page, cores: ${scenes.map(({ label }, i) => `${label} ${(app[i].cores / minimal[i].cores).toFixed(2)}x`).join('; ')}`,
  );
} finally {
  await server.close();
  await pages.close();
  rmSync(pagesDir, { recursive: true, force: true });
  rmSync(clipDir, { recursive: true, force: true });
}
