// Hard pictures of codes (blurred, noisy, low contrast, tilted, small modules, glare, inverted,
// busy backgrounds, tiny codes) read two ways: shown to the app through its camera path in a
// production export, and handed to the raw decoder as still pictures at their natural size with
// each of the app's own reader options. Prints codes
// read right, read wrong, and ms per frame; the frames read a second while a code that is not
// read stays in view; also the page's main-thread load while scanning an empty 1920x1080 scene.
// The camera gives 30 frames a second. BENCH_WAIT_MS sets how long each picture stays in view
// (3000).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp, testIdSelector } from '../support/app.mjs';
import { appReaderOptions } from '../support/reader_options.mjs';
import { findChromium } from '../support/chromium.mjs';
import {
  decodingCorpus,
  emptyScene,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  rgbaOf,
} from '../support/decodingCorpus.mjs';
import { dialog, waitForLiveCamera, waitForStoredCount } from '../support/journey.mjs';

const waitMs = Number(process.env.BENCH_WAIT_MS ?? 3000);
const require = createRequire(import.meta.url);

/**
 * Init script: times each read the page asks of its decoding worker, until the answer. A read
 * from the camera's stream in the worker waits there for a new frame first: its time holds that
 * wait (up to a frame, 33 ms at 30 fps) as well as the reading.
 */
function timeWorkerReads() {
  const times = [];
  window.__decodeTimes = times;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const sent = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message?.kind === 'read' || message?.kind === 'readNext') {
          sent.set(message.id, performance.now());
        }
        post(message, transfer);
      };
      this.addEventListener('message', ({ data }) => {
        const start = sent.get(data?.id);
        if (start === undefined) return;
        sent.delete(data.id);
        times.push(performance.now() - start);
      });
    }
  };
}

const median = (values) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function outcome(texts, expected) {
  if (texts.includes(expected)) return 'right';
  return texts.length > 0 ? 'wrong' : 'none';
}

/** Each still read by the raw decoder with each of the app's readings, as live frames are. */
async function rawDecoder(corpus) {
  const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm) },
    fireImmediately: true,
  });
  const strategies = await appReaderOptions();
  const results = [];
  for (const picture of corpus) {
    const image = { data: rgbaOf(picture), width: picture.width, height: picture.height };
    const texts = [];
    const start = performance.now();
    for (const options of strategies) {
      const read = await readBarcodes(image, options);
      texts.push(...read.filter((r) => r.isValid).map((r) => r.text));
    }
    const ms = (performance.now() - start) / strategies.length;
    results.push({ outcome: outcome(texts, picture.text), ms });
  }
  return results;
}

async function throughCamera(app, picture) {
  await waitForLiveCamera(app, 1);
  const before = await app.page.evaluate(() => window.__decodeTimes.length);
  const stored = (await app.storedHistory())?.length ?? 0;
  const luma = Buffer.from(picture.luma).toString('base64');
  const shownAt = await app.page.evaluate((shown) => window.__qrCamera.showPicture(shown), {
    width: picture.width,
    height: picture.height,
    luma,
  });
  const seen = await app.page
    .waitForSelector(dialog, { state: 'visible', timeout: waitMs })
    .then(() => app.page.evaluate(() => performance.now()))
    .catch(() => null);
  const frames = await app.page.evaluate((from) => window.__decodeTimes.slice(from), before);
  // A production build writes no console lines: the scan is read back from the stored history.
  const texts =
    seen === null
      ? []
      : (await waitForStoredCount(app, stored + 1)).slice(stored).map((record) => record.text);
  await app.page.evaluate(() => window.__qrCamera.blank());
  if (seen !== null) {
    await app.page.locator(dialog).getByText('Ignore', { exact: true }).click();
    await app.page.waitForSelector(dialog, { state: 'detached' });
  }
  return {
    outcome: outcome(texts, picture.text),
    frames,
    toDialog: seen === null ? null : seen - shownAt,
  };
}

/** Main-thread busy share and frames read per second over `ms` of an empty view. */
async function idleLoad(app, ms) {
  const session = await app.context.newCDPSession(app.page);
  await session.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
  };
  const empty = Buffer.from(emptyScene()).toString('base64');
  await app.page.evaluate((shown) => window.__qrCamera.showPicture(shown), {
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    luma: empty,
  });
  // Long enough for the reading to go to rest.
  await app.page.waitForTimeout(3000);
  const before = await app.page.evaluate(() => [
    window.__decodeTimes.length,
    window.__longTasks.length,
  ]);
  const start = await metric();
  await app.page.waitForTimeout(ms);
  const end = await metric();
  const [frames, longTasks] = await app.page.evaluate(
    ([fromFrame, fromTask]) => [
      window.__decodeTimes.slice(fromFrame),
      window.__longTasks.slice(fromTask),
    ],
    before,
  );
  const seconds = end.Timestamp - start.Timestamp;
  return {
    busy: (end.TaskDuration - start.TaskDuration) / seconds,
    script: (end.ScriptDuration - start.ScriptDuration) / seconds,
    framesPerSecond: frames.length / seconds,
    msPerFrame: median(frames),
    longTasks,
  };
}

function tally(rows) {
  const count = (kind) => rows.filter((row) => row.outcome === kind).length;
  return `${count('right')} right, ${count('wrong')} wrong, ${count('none')} unread`;
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const corpus = decodingCorpus();
const raw = await rawDecoder(corpus);

const server = await startStaticServer({ root: distDir });
process.env.E2E_BASE_URL = server.url;
const app = await launchApp({
  camera: 'canvas',
  initScripts: [[timeWorkerReads], [() => (window.__qrCameraFps = 30)]],
});
try {
  await app.page.waitForSelector(testIdSelector('new-lib-screen'), { state: 'visible' });
  const camera = [];
  for (const picture of corpus) camera.push(await throughCamera(app, picture));

  console.log(
    `${corpus.length} pictures of ${PICTURE_WIDTH}x${PICTURE_HEIGHT}, each in view up to ${waitMs} ms`,
  );
  console.log('picture              raw decoder (still)   app camera path');
  for (const [index, picture] of corpus.entries()) {
    const still = `${raw[index].outcome.padEnd(5)} ${raw[index].ms.toFixed(0).padStart(4)} ms`;
    const live = camera[index];
    const dialogTime =
      live.toDialog === null ? '' : `, dialog after ${live.toDialog.toFixed(0)} ms`;
    console.log(
      `${picture.name.padEnd(20)} ${still.padEnd(21)} ${live.outcome.padEnd(5)} ` +
        `${live.frames.length} frames, ${median(live.frames).toFixed(0)} ms/read${dialogTime}`,
    );
  }
  const allFrames = camera.flatMap((row) => row.frames);
  const unread = camera.filter((row) => row.outcome !== 'right');
  if (unread.length > 0) {
    const rate =
      unread.reduce((sum, row) => sum + row.frames.length, 0) / (unread.length * (waitMs / 1000));
    console.log(
      `pictures left unread: ${rate.toFixed(1)} frames read a second while in view (camera at 30)`,
    );
  }
  console.log(
    `raw decoder: ${tally(raw)}; median ${median(raw.map((row) => row.ms)).toFixed(1)} ms per picture and reading`,
  );
  console.log(
    `app camera:  ${tally(camera)}; median ${median(allFrames).toFixed(1)} ms per read, frame wait included (${allFrames.length} frames)`,
  );

  const idle = await idleLoad(app, 5000);
  console.log(
    `empty ${PICTURE_WIDTH}x${PICTURE_HEIGHT} scene, 5 s: main thread busy ${(idle.busy * 100).toFixed(1)}%` +
      ` (script ${(idle.script * 100).toFixed(1)}%), ${idle.framesPerSecond.toFixed(1)} frames read/s,` +
      ` ${idle.msPerFrame.toFixed(1)} ms per read;` +
      ` ${idle.longTasks.length} long tasks (longest ${Math.max(0, ...idle.longTasks).toFixed(0)} ms)`,
  );
} finally {
  await app.close();
  await server.close();
}
