// Cold start on a slow phone: CPU 4x slower (Chromium's throttling of the page), 1.6 Mb/s down
// and 150 ms round trips (a slow link of our own, which the decoding worker's downloads cross
// too), a fresh profile each run and a code in view of the camera from the
// start. The production export against a minimal page of our own (getUserMedia, the same ZXing
// decoder on every frame, a DOM dialog), both precompressed and served the same way. Prints
// figures only. BENCH_RUNS sets the runs per page (3); BENCH_SKIP_BUILD=1 reuses dist/.
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { buildWeb, distDir, projectRoot } from '../../scripts/build-web.mjs';
import { precompress } from '../../scripts/compress-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { findChromium } from '../support/chromium.mjs';
import { writeQrVideo } from '../support/qrVideo.mjs';
import { startSlowLink } from '../support/slow_link.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const here = dirname(fileURLToPath(import.meta.url));
const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBitsPerSecond: 1.6e6,
};

/** The minimal page with the decoder files the app serves, precompressed like the export. */
async function minimalPageDir() {
  const directory = mkdtempSync(join(tmpdir(), 'qr-bench-minimal-'));
  const require = createRequire(join(projectRoot, 'package.json'));
  // The same decoder build as the app's: zxing-wasm/reader, here as one plain script.
  const readerBuilds = join(dirname(require.resolve('zxing-wasm/reader')), '..', '..');
  for (const name of readdirSync(join(here, 'minimal_page'))) {
    copyFileSync(join(here, 'minimal_page', name), join(directory, name));
  }
  copyFileSync(
    join(readerBuilds, 'iife', 'reader', 'index.js'),
    join(directory, 'zxing-reader.js'),
  );
  copyFileSync(join(distDir, 'zxing_reader.wasm'), join(directory, 'zxing_reader.wasm'));
  await precompress(directory);
  return directory;
}

/** Runs in the page before its own scripts: the first camera frame, the painted dialog, long tasks. */
function probe() {
  const marks = { cameraLive: null, dialog: null, longTasks: [] };
  window.__coldStart = marks;
  document.addEventListener('loadeddata', () => (marks.cameraLive ??= performance.now()), {
    capture: true,
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="read-qr-dialog"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (marks.dialog = performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

async function coldStart(link, video) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'qr-bench-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    permissions: ['camera'],
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await context.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    link.resetBytes();
    await page.goto(link.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__coldStart?.dialog !== null, null, {
      timeout: 120_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => window.__coldStart);
    const longTasks = marks.longTasks.filter(([start]) => start < marks.dialog);
    return {
      cameraLive: marks.cameraLive,
      dialog: marks.dialog,
      longestTask: Math.max(0, ...longTasks.map(([, duration]) => duration)),
      bytes: { ...link.bytes },
    };
  } finally {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kilobytes = (count) => `${(count / 1024).toFixed(0)} KB`;

function report(name, results) {
  const camera = results.map((result) => result.cameraLive);
  const dialog = results.map((result) => result.dialog);
  console.log(
    `${name}: camera live ${seconds(median(camera))}, first dialog ${seconds(median(dialog))}` +
      ` (median of ${results.length}; dialogs ${dialog.map(seconds).join(', ')}),` +
      ` longest task before it ${median(results.map((r) => r.longestTask)).toFixed(0)} ms`,
  );
  const { bytes } = results[0];
  const total = Object.values(bytes).reduce((sum, count) => sum + count, 0);
  const kinds = Object.entries(bytes)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, count]) => `${kind} ${kilobytes(count)}`);
  console.log(`  transferred ${kilobytes(total)}: ${kinds.join(', ')}`);
  return median(dialog);
}

if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const videoDir = mkdtempSync(join(tmpdir(), 'qr-bench-video-'));
const video = writeQrVideo(join(videoDir, 'code.y4m'), [{ text: 'cold start', seconds: 1 }]);
const minimalDir = await minimalPageDir();
const app = await startStaticServer({ root: distDir });
const minimal = await startStaticServer({ root: minimalDir });
const slowly = (server) =>
  startSlowLink({
    target: server.url,
    latencyMs: PROFILE.latencyMs,
    bytesPerSecond: PROFILE.downBitsPerSecond / 8,
  });
const appLink = await slowly(app);
const minimalLink = await slowly(minimal);
try {
  console.log(
    `profile: CPU ${PROFILE.cpuSlowdown}x slower, ${PROFILE.downBitsPerSecond / 1e6} Mb/s down,` +
      ` ${PROFILE.latencyMs} ms round trips; brotli-precompressed files, a fresh profile each run`,
  );
  const results = { app: [], minimal: [] };
  for (let run = 0; run < runs; run += 1) {
    results.app.push(await coldStart(appLink, video));
    results.minimal.push(await coldStart(minimalLink, video));
  }
  const appDialog = report('app', results.app);
  const minimalDialog = report('minimal page', results.minimal);
  console.log(`app over minimal page, first dialog: ${(appDialog / minimalDialog).toFixed(2)}x`);
} finally {
  await appLink.close();
  await minimalLink.close();
  await app.close();
  await minimal.close();
  rmSync(minimalDir, { recursive: true, force: true });
  rmSync(videoDir, { recursive: true, force: true });
}
