// Time from the first camera frame holding a code to the scan dialog on screen: the app's
// production export, our minimal page and three web QR libraries, each in turn in one run, the
// whole browser held to the same cores (BENCH_CPUS). The first painted frame that holds the
// dialog (the app's at no opacity yet), the first that shows it, the first at half opacity or
// more and the one where its fade-in ends. Then the same after 10 s or more of an empty scene, the code coming at a random moment.
// All that at the test camera's 640x480, then at the sizes a phone's back camera gives for the
// app's 1920x1080 ask (1280x720, 1920x1080) for the app and the minimal page, where reading the
// frame costs what it costs on a phone. BENCH_SIZES sets the sizes (640x480,1280x720,1920x1080).
// Prints figures only. BENCH_RUNS sets the scans per page (50),
// BENCH_REST_RUNS the scans after a rest (11: a median of 5 moved by a display frame between
// runs); BENCH_SKIP_BUILD=1 reuses dist/.
import { rmSync } from 'node:fs';
import { loadavg } from 'node:os';

import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp, testIdSelector } from '../support/app.mjs';
import { benchCpus } from '../support/bench_cpus.mjs';
import { findChromium } from '../support/chromium.mjs';
import { fadeInAt } from '../support/painted.mjs';
import { qrMatrix } from '../support/qrMatrix.mjs';
import { MINIMAL_PAGE, PEER_PAGES, readerPagesDir } from '../support/reader_pages.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 50);
const restRuns = Number(process.env.BENCH_REST_RUNS ?? 11);
const REST_MS = 10_000;
const SCAN_TIMEOUT_MS = 10_000;
const dialog = testIdSelector('read-qr-dialog');
const cpus = benchCpus();
const sizes = (process.env.BENCH_SIZES ?? '640x480,1280x720,1920x1080').split(',').map((size) => {
  const [width, height] = size.split('x').map(Number);
  return { width, height };
});

async function waitForLiveCamera(page, opened) {
  await page.waitForFunction((count) => {
    const status = window.__qrCamera.status();
    return status.opened >= count && status.live > 0;
  }, opened);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * One scan: the code shown after `waitMs`, the times to its dialog, the dialog dismissed; null
 * when no dialog came within SCAN_TIMEOUT_MS.
 */
async function scan(page, opened, run, waitMs) {
  await waitForLiveCamera(page, opened);
  await page.waitForTimeout(waitMs);
  const painted = fadeInAt(page, dialog);
  const framed = await page.evaluate(
    (matrix) => window.__qrCamera.show(matrix),
    qrMatrix(`bench run ${run + 1}`),
  );
  const times = await Promise.race([painted, page.waitForTimeout(SCAN_TIMEOUT_MS)]);
  await page.evaluate(() => window.__qrCamera.blank());
  if (!times) return null;
  await page.locator(dialog).getByText('Ignore', { exact: true }).click();
  await page.waitForSelector(dialog, { state: 'detached' });
  return {
    painted: times.painted - framed,
    shown: times.shown - framed,
    half: times.half - framed,
    faded: times.faded - framed,
  };
}

async function measure(url, size) {
  const app = await launchApp({
    camera: 'canvas',
    url,
    cpus,
    initScripts: [[(cameraSize) => (window.__qrCameraSize = cameraSize), size]],
  });
  try {
    await app.page.waitForSelector('video', { state: 'attached' });
    const quick = [];
    const rested = [];
    // Each read stops the camera and each "Ignore" opens it again.
    let opened = 1;
    for (let run = 0; run < runs + restRuns; run += 1) {
      // Random waits, so that the codes come at every point of the readers' own rounds.
      const waitMs = run < runs ? Math.random() * 100 : REST_MS + Math.random() * 2000;
      const times = await scan(app.page, opened, run, waitMs);
      if (times) opened += 1;
      (run < runs ? quick : rested).push(times);
      // A reader that stopped reading altogether is not waited for any longer.
      const lastThree = [...quick, ...rested].slice(-3);
      if (lastThree.length === 3 && lastThree.every((scanned) => !scanned)) break;
    }
    return { quick, rested };
  } finally {
    await app.close();
  }
}

const ms = (value) => `${value.toFixed(1)} ms`;
const loadAverage = () =>
  loadavg()
    .map((load) => load.toFixed(1))
    .join(' / ');

/** Each page's figures at one camera size, printed as they come; the app's over the minimal page's. */
async function measureSize(size, readers) {
  const sizeName = `${size.width}x${size.height}`;
  console.log(
    `canvas camera ${sizeName} (10 frames a second, and one the moment its picture changes);` +
      ` the browser on CPUs ${cpus}; ${runs} scans per page, then ${restRuns} after ${REST_MS / 1000} s or more of an empty view;` +
      ` load average ${loadAverage()}`,
  );
  const results = [];
  for (const { name, url } of readers) {
    const measured = await measure(url, size);
    const quick = measured.quick.filter(Boolean);
    const rested = measured.rested.filter(Boolean);
    const missed = measured.quick.length + measured.rested.length - quick.length - rested.length;
    const skipped = runs + restRuns - measured.quick.length - measured.rested.length;
    const row = {
      name,
      painted: median(quick.map((r) => r.painted)),
      shown: median(quick.map((r) => r.shown)),
      // Times cluster at display frames, so a median may jump a frame between runs: the mean too.
      meanShown: mean(quick.map((r) => r.shown)),
      half: median(quick.map((r) => r.half)),
      faded: median(quick.map((r) => r.faded)),
      restShown: median(rested.map((r) => r.shown)),
      restWorst: Math.max(...rested.map((r) => r.shown)),
    };
    results.push(row);
    const afterRest =
      rested.length === 0
        ? ''
        : `; after a rest shown ${ms(row.restShown)} (median of ${rested.length}, worst ${ms(row.restWorst)})`;
    const misses =
      (missed > 0 ? `; ${missed} codes not read within ${SCAN_TIMEOUT_MS / 1000} s` : '') +
      (skipped > 0 ? `, ${skipped} scans skipped after 3 misses in a row` : '');
    console.log(
      `${sizeName} ${name}: dialog in a painted frame ${ms(row.painted)}, shown ${ms(row.shown)},` +
        ` at half opacity ${ms(row.half)}, faded in ${ms(row.faded)} (medians of ${quick.length}; shown ${ms(row.meanShown)} on average)` +
        `${afterRest}${misses}`,
    );
  }
  const [app, minimal] = results;
  const ratio = (key) => (app[key] / minimal[key]).toFixed(2);
  console.log(
    `${sizeName} app over minimal page, code's frame to dialog shown: ${ratio('shown')}x` +
      ` (on average ${ratio('meanShown')}x)` +
      ` (in a painted frame: ${ratio('painted')}x; at half opacity ${ratio('half')}x;` +
      ` faded in ${ratio('faded')}x)` +
      (restRuns > 0 ? `; after a rest: ${ratio('restShown')}x` : '') +
      `; load average ${loadAverage()}`,
  );
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const server = await startStaticServer({ root: distDir });
const pagesDir = await readerPagesDir();
const pages = await startStaticServer({ root: pagesDir });
process.env.E2E_BASE_URL = server.url;
const pageReader = (page) => ({ ...page, url: new URL(page.path, pages.url).href });
const appReader = { name: 'app', url: server.url };
try {
  for (const size of sizes) {
    // The libraries are compared at the test camera's size only: each costs a run of its own.
    const peers = size.width === 640 && size.height === 480 ? PEER_PAGES : [];
    await measureSize(size, [appReader, ...[MINIMAL_PAGE, ...peers].map(pageReader)]);
  }
} finally {
  await server.close();
  await pages.close();
  rmSync(pagesDir, { recursive: true, force: true });
}
