// Start-up on a slow phone's link: 1.6 Mb/s down and 150 ms round trips (a slow link of our own,
// which the decoding worker's downloads cross too), brotli files, a code in view of a 30 fps
// camera (a phone's rate; a slower one rounds each start-up up to its next frame) from the
// start. The production export against our minimal page (getUserMedia, the same ZXing decoder on
// every frame on the page's thread, a DOM dialog), served the same way: the same server, the
// pages revalidated and what they load cached for good, as a host serves hashed files. Medians.
//
// Chromium refuses to slow a worker's CPU: its 4x throttling would slow the minimal page's
// decoding and not the app's. So every visit is taken with the whole browser, every thread of
// it, held to one core (BENCH_CORE): both pages get the same CPU, and a worker buys the app no
// core the minimal page lacks; a second set of visits slows the page's own thread 4x as well.
// Each page is timed on a fresh profile (the first visit) and again once its files are cached
// (the second visit: the service worker's precache for the app, the HTTP cache for the minimal
// page). The second visit comes from a blank page as soon as the browser's camera service has
// shut down after the first (about 5 s after its camera closed), so that both pages open their
// camera from cold; on another profile a second visit spends at least REST_MS on the blank
// page, as a user's would, so that work the browser still does for the first visit (compiling
// what a service worker stored, say) is not counted in it. Both pages get the same rest. The
// output shows each visit's responses in the order they crossed the link and the page's tasks
// over 50 ms at 4x.
// Prints figures only. BENCH_RUNS sets the runs per page (3); BENCH_SKIP_BUILD=1 reuses dist/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { benchCore } from '../support/bench_cpus.mjs';
import { findChromium, pinnedChromium } from '../support/chromium.mjs';
import { dialogPaintScript } from '../support/painted.mjs';
import { writeQrVideo } from '../support/qrVideo.mjs';
import { readerPagesDir } from '../support/reader_pages.mjs';
import { cameraServiceClosed } from '../support/process_cpu.mjs';
import { startSlowLink } from '../support/slow_link.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const cpus = benchCore();
const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBitsPerSecond: 1.6e6,
};
const DIALOG = '[data-testid="read-qr-dialog"]';
const REST_MS = 2000;

/**
 * Runs in the page before its own scripts: the first camera frame, the long tasks, and when the
 * page's first script (the main one, or the minimal page's decoder) had arrived and each of the
 * app's two first screens was first in the page.
 */
function probe() {
  const marks = { cameraLive: null, longTasks: [], steps: {} };
  window.__coldStart = marks;
  document.addEventListener('loadeddata', () => (marks.cameraLive ??= performance.now()), {
    capture: true,
  });
  const screens = { splash: 'loader-screen', scanner: 'new-lib-screen' };
  const screensSeen = new MutationObserver(() => {
    for (const [step, testId] of Object.entries(screens)) {
      if (document.querySelector(`[data-testid="${testId}"]`))
        marks.steps[step] ??= performance.now();
    }
    if (Object.keys(screens).every((step) => marks.steps[step] !== undefined)) {
      screensSeen.disconnect();
    }
  });
  screensSeen.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/\/(index-[0-9a-f]+|zxing-reader)\.js$/.test(entry.name)) {
        marks.steps.script ??= entry.responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

async function visit(page, link, throttle) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle ? PROFILE.cpuSlowdown : 1 });
  link.resetBytes();
  await page.goto(link.url, { waitUntil: 'commit' });
  // The page's own promise, set before its scripts, is awaited: waitForFunction would first
  // evaluate Playwright's injected script on the page's thread (45 ms at 1x) during start-up.
  const { shown, faded } = await page.evaluate(
    (timeoutMs) =>
      Promise.race([
        window.__dialogPaint,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no dialog')), timeoutMs)),
      ]),
    120_000,
  );
  const marks = await page.evaluate(() => window.__coldStart);
  const longTasks = marks.longTasks.filter(([start]) => start < shown);
  await cdp.detach();
  return {
    cameraLive: marks.cameraLive,
    steps: marks.steps,
    shown,
    faded,
    longTasks,
    longestTask: Math.max(0, ...longTasks.map(([, duration]) => duration)),
    bytes: { ...link.bytes },
    transfers: link.transfers.map((transfer) => ({ ...transfer })),
  };
}

/**
 * A first visit on a fresh profile and a second one once cached: at once, or after `restMs` on a
 * blank page. The whole browser is on the bench core; `throttle` slows the page's thread 4x too.
 */
async function coldStart(link, video, { throttle, restMs = 0 }) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'qr-bench-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: pinnedChromium(cpus),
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
    await context.addInitScript(probe);
    await context.addInitScript(dialogPaintScript(DIALOG));
    const page = context.pages()[0] ?? (await context.newPage());
    const first = await visit(page, link, throttle);
    // The app's service worker is active once its precache is complete.
    await page.evaluate(async () => {
      if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
    });
    // The first visit's page closes before the second starts, as a user's does: its leaving
    // (the last frames of the page it leaves, say) is not counted in the second.
    await page.goto('about:blank');
    if (restMs > 0) await page.waitForTimeout(restMs);
    // The app's page waits above for its precache, the minimal page does not: a camera service
    // still running from the first visit would open the minimal page's camera warm and the
    // app's from cold. Both open from cold, as on a user's later visit.
    await cameraServiceClosed(userDataDir);
    const second = await visit(page, link, throttle);
    return { first, second };
  } finally {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kilobytes = (count) => `${(count / 1024).toFixed(0)} KB`;

function bytesOf(bytes) {
  const total = Object.values(bytes).reduce((sum, count) => sum + count, 0);
  const kinds = Object.entries(bytes)
    .sort(([, a], [, b]) => b - a)
    .map(([kind, count]) => `${kind} ${kilobytes(count)}`);
  return `${kilobytes(total)} (${kinds.join(', ')})`;
}

const at = (ms) => (ms === undefined ? '   -  ' : `${(ms / 1000).toFixed(2)}s`);

/** The run whose dialog came at the median time. */
const medianVisit = (visits) => {
  const order = [...visits].sort((a, b) => a.shown - b.shown);
  return order[Math.floor(order.length / 2)];
};

/** Each response in the order its bytes began to cross, and the dialog's time among them. */
function waterfall(name, visit) {
  console.log(`  ${name} (dialog shown ${at(visit.shown)}), asked → first byte … last byte:`);
  const rows = [...visit.transfers].sort((a, b) => (a.began ?? a.ended) - (b.began ?? b.ended));
  for (const transfer of rows) {
    const size = `${(transfer.bytes / 1024).toFixed(1)} KB`;
    console.log(
      `    ${at(transfer.asked)} → ${at(transfer.began)} … ${at(transfer.ended)}` +
        `  ${transfer.status} ${transfer.kind.padEnd(8)} ${size.padStart(8)}  ${transfer.address}`,
    );
  }
}

function longTasks(name, visit) {
  const tasks = visit.longTasks.map(
    ([start, duration]) => `${at(start)} ${duration.toFixed(0)} ms`,
  );
  console.log(
    `  ${name} (dialog shown ${at(visit.shown)}): ${tasks.length > 0 ? tasks.join(', ') : 'none'}`,
  );
}

function report(name, visits) {
  const shown = median(visits.map((result) => result.shown));
  const step = (key, label) => {
    const times = visits.map((r) => r.steps[key]).filter((time) => time !== undefined);
    return times.length === visits.length ? `${label} ${seconds(median(times))}, ` : '';
  };
  console.log(
    `  ${name}: ${step('script', 'first script in')}${step('splash', 'splash in the page')}` +
      `${step('scanner', 'scanner screen in the page')}` +
      `camera live ${seconds(median(visits.map((r) => r.cameraLive)))},` +
      ` dialog shown ${seconds(shown)}, faded in ${seconds(median(visits.map((r) => r.faded)))}` +
      ` (dialogs shown ${visits.map((r) => seconds(r.shown)).join(', ')}); transferred ${bytesOf(visits[0].bytes)}`,
  );
  return shown;
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const videoDir = mkdtempSync(join(tmpdir(), 'qr-bench-video-'));
const video = writeQrVideo(join(videoDir, 'code.y4m'), [{ text: 'cold start', seconds: 1 }], {
  fps: 30,
});
const pagesDir = await readerPagesDir();
const app = await startStaticServer({ root: distDir });
const minimal = await startStaticServer({ root: pagesDir });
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
    `${PROFILE.downBitsPerSecond / 1e6} Mb/s down, ${PROFILE.latencyMs} ms round trips,` +
      ` brotli files; the whole browser on CPU ${cpus}; medians of ${runs}`,
  );
  const pages = { app: appLink, 'minimal page': minimalLink };
  const results = {};
  for (const name of Object.keys(pages)) results[name] = { pinned: [], rested: [], throttled: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const [name, link] of Object.entries(pages)) {
      results[name].pinned.push(await coldStart(link, video, { throttle: false }));
      results[name].rested.push(await coldStart(link, video, { throttle: false, restMs: REST_MS }));
      results[name].throttled.push(await coldStart(link, video, { throttle: true }));
    }
  }
  const shown = {};
  const conditions = {
    pinned: 'no throttling',
    throttled: `page's thread at ${PROFILE.cpuSlowdown}x CPU`,
  };
  for (const [condition, label] of Object.entries(conditions)) {
    for (const visitKind of ['first', 'second']) {
      console.log(`${visitKind} visit, ${label}:`);
      for (const name of Object.keys(pages)) {
        shown[`${name} ${condition} ${visitKind}`] = report(
          name,
          results[name][condition].map((r) => r[visitKind]),
        );
      }
    }
  }
  console.log(`second visit after ${REST_MS / 1000} s of rest, no throttling:`);
  for (const name of Object.keys(pages)) {
    shown[`${name} rested`] = report(
      name,
      results[name].rested.map((r) => r.second),
    );
  }
  for (const visitKind of ['first', 'second']) {
    console.log(`${visitKind} visit's bytes over the link, no throttling, the median run:`);
    for (const name of Object.keys(pages)) {
      waterfall(name, medianVisit(results[name].pinned.map((r) => r[visitKind])));
    }
  }
  for (const visitKind of ['first', 'second']) {
    console.log(
      `page's thread at ${PROFILE.cpuSlowdown}x CPU, ${visitKind} visit: its tasks over 50 ms` +
        ' before the dialog (start, length), the median run:',
    );
    for (const name of Object.keys(pages)) {
      const visits = results[name].throttled.map((r) => r[visitKind]);
      longTasks(name, medianVisit(visits));
      console.log(
        `    longest in each run: ${visits.map((r) => `${r.longestTask.toFixed(0)} ms`).join(', ')}`,
      );
    }
  }
  const ratio = (kind) => (shown[`app ${kind}`] / shown[`minimal page ${kind}`]).toFixed(2);
  console.log(
    `app over minimal page, dialog shown: first visit ${ratio('pinned first')}x` +
      ` (at ${PROFILE.cpuSlowdown}x CPU ${ratio('throttled first')}x),` +
      ` second visit ${ratio('pinned second')}x (at ${PROFILE.cpuSlowdown}x CPU ${ratio('throttled second')}x),` +
      ` second visit after a rest ${ratio('rested')}x`,
  );
} finally {
  await appLink.close();
  await minimalLink.close();
  await app.close();
  await minimal.close();
  rmSync(pagesDir, { recursive: true, force: true });
  rmSync(videoDir, { recursive: true, force: true });
}
