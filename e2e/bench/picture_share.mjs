// A 12-megapixel photo (4032x3024 JPEG, a code seen at an angle, with noise) given to the running
// app, from the drop to the painted dialog, and shared to the installed app, from the share's
// form POST to the painted dialog (the whole start-up included); a 40-megapixel one dropped;
// with the longest main-thread task meanwhile. The raw side does the same work: the same decoder
// reads the same photo drawn at the same 4 megapixels with the app's own readings in its order,
// in a bare worker and on a bare page's own thread, and shows the text in a DOM dialog, timed to
// the same frame. Prints figures only; BENCH_RUNS sets the runs (7).
/* global ZXingWASM */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, distDir, projectRoot } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { appUrl, launchApp, testIdSelector } from '../support/app.mjs';
import { installedShareAction } from '../support/app_manifest.mjs';
import { findChromium } from '../support/chromium.mjs';
import { appPictureRules, appReadings } from '../support/reader_options.mjs';
import { dropPicture, makePicture, pictureBytes, pictureSpecs } from '../support/pictures.mjs';
import { shownAt } from '../support/painted.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const dialog = testIdSelector('read-qr-dialog');
const TEXT = 'https://tickets.example/bench';
const spec = pictureSpecs.photo(TEXT);

/** Runs in every page before its own scripts: keeps each long task as [start, duration]. */
function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task that overlapped [from, to] of page time; 0 when none took over 50 ms. */
async function longestTask(page, from, to) {
  const tasks = await page.evaluate(() => window.__longTasks);
  const overlapping = tasks.filter(([start, duration]) => start < to && start + duration > from);
  return Math.max(0, ...overlapping.map(([, duration]) => duration));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;
function describe(name, times, tasks) {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${name}: median ${ms(median(times))} (${ms(sorted[0])} to ${ms(sorted.at(-1))}, ${times.length} runs),` +
      ` longest main-thread task ${ms(median(tasks))} median, ${ms(Math.max(...tasks))} worst`,
  );
}

async function waitForLiveCamera(page) {
  await page.waitForFunction(() => window.__qrCamera.status().live > 0);
}

async function answerIgnore(page) {
  await page.locator(dialog).getByText('Ignore', { exact: true }).click();
  await page.waitForSelector(dialog, { state: 'detached' });
}

async function benchDrops(app, name, label) {
  const times = [];
  const tasks = [];
  for (let run = 0; run < runs; run += 1) {
    await waitForLiveCamera(app.page);
    const shown = shownAt(app.page, dialog);
    const dropped = await app.page.evaluate(() => performance.now());
    await dropPicture(app, name);
    const painted = await shown;
    times.push(painted - dropped);
    tasks.push(await longestTask(app.page, dropped, painted));
    await answerIgnore(app.page);
  }
  describe(label, times, tasks);
}

async function benchShares(app, photo) {
  const times = [];
  const tasks = [];
  const action = appUrl(await installedShareAction(app.page));
  for (let run = 0; run < runs; run += 1) {
    await app.page.goto('about:blank');
    await app.page.setContent(
      `<form method="post" enctype="multipart/form-data" action="${action}">
        <input type="file" name="picture" /><button>Share</button></form>`,
    );
    await app.page.setInputFiles('input', {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    await app.page.click('button');
    await app.page.waitForURL((url) => url.pathname === '/');
    // Page time starts with the share's navigation.
    const painted = await shownAt(app.page, dialog);
    times.push(painted);
    tasks.push(await longestTask(app.page, 0, painted));
    await answerIgnore(app.page);
  }
  describe('share to the installed app (start-up included) to dialog', times, tasks);
}

async function rawPageDir() {
  const directory = mkdtempSync(join(tmpdir(), 'qr-bench-raw-'));
  const require = createRequire(join(projectRoot, 'package.json'));
  const readerBuilds = join(dirname(require.resolve('zxing-wasm/reader')), '..', '..');
  for (const name of readdirSync(join(here, 'raw_picture_page'))) {
    copyFileSync(join(here, 'raw_picture_page', name), join(directory, name));
  }
  copyFileSync(
    join(readerBuilds, 'iife', 'reader', 'index.js'),
    join(directory, 'zxing-reader.js'),
  );
  copyFileSync(join(distDir, 'zxing_reader.wasm'), join(directory, 'zxing_reader.wasm'));
  return directory;
}

/**
 * Runs in the raw page: reads the photo with `read` (resolving with its texts), then shows them
 * in a dialog of a few DOM nodes; resolves with [start, the dialog's frame, texts].
 */
async function readAndShow(read) {
  document.querySelector('dialog')?.remove();
  const begin = performance.now();
  const texts = await read();
  const dialog = document.createElement('dialog');
  dialog.append(Object.assign(document.createElement('p'), { textContent: texts[0] ?? '' }));
  dialog.append(Object.assign(document.createElement('button'), { textContent: 'Ignore' }));
  document.body.append(dialog);
  dialog.show();
  // As `shownAt` times the app's dialog: the frame after the change.
  const painted = await new Promise((resolve) =>
    requestAnimationFrame(() => resolve(performance.now())),
  );
  return [begin, painted, texts];
}

async function benchRaw(app, server) {
  await app.page.goto(`${server.url}index.html`);
  await makePicture(app, 'photo', spec);
  // The app's own readings of a picture, in its order, on the pixels it reads.
  const { pictureStrategies } = await appReadings();
  const { MAX_DECODED_PIXELS } = await appPictureRules();
  const work = { readings: pictureStrategies, maxPixels: MAX_DECODED_PIXELS };
  await app.page.addScriptTag({ content: `window.__readAndShow = ${readAndShow};` });
  const times = [];
  const tasks = [];
  await app.page.evaluate(async (job) => {
    window.__raw = new Worker('/raw_worker.js');
    // The first answer also waits for the decoder to compile: warm it up on a tiny picture.
    const canvas = new OffscreenCanvas(8, 8);
    canvas.getContext('2d').fillRect(0, 0, 8, 8);
    const blank = await canvas.convertToBlob();
    await new Promise((resolve) => {
      window.__raw.onmessage = resolve;
      window.__raw.postMessage({ ...job, picture: blank });
    });
  }, work);
  for (let run = 0; run < runs; run += 1) {
    const [start, end, texts] = await app.page.evaluate(
      (job) =>
        window.__readAndShow(
          () =>
            new Promise((resolve) => {
              window.__raw.onmessage = ({ data }) => resolve(data);
              window.__raw.postMessage({ ...job, picture: window.__pictures.photo });
            }),
        ),
      work,
    );
    if (texts[0] !== TEXT) console.log(`raw decoder run ${run + 1} read ${JSON.stringify(texts)}`);
    times.push(end - start);
    tasks.push(await longestTask(app.page, start, end));
  }
  describe('raw decoder, the same 4 MP and readings, in a worker, to its dialog', times, tasks);

  // The same on the page's own thread: what a page without the worker would be held for.
  const pageTimes = [];
  const pageTasks = [];
  await app.page.evaluate(() =>
    ZXingWASM.prepareZXingModule({
      overrides: { locateFile: () => '/zxing_reader.wasm' },
      fireImmediately: true,
    }),
  );
  for (let run = 0; run < runs; run += 1) {
    const [start, end] = await app.page.evaluate(
      ({ readings, maxPixels }) =>
        window.__readAndShow(async () => {
          const bitmap = await createImageBitmap(window.__pictures.photo);
          const scale = Math.min(1, Math.sqrt(maxPixels / (bitmap.width * bitmap.height)));
          const width = Math.floor(bitmap.width * scale);
          const height = Math.floor(bitmap.height * scale);
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d', { willReadFrequently: true });
          context.drawImage(bitmap, 0, 0, width, height);
          const pixels = context.getImageData(0, 0, width, height);
          for (const options of readings) {
            const codes = await ZXingWASM.readBarcodes(pixels, options);
            const texts = codes.filter((code) => code.isValid).map((code) => code.text);
            if (texts.length > 0) return texts;
          }
          return [];
        }),
      work,
    );
    pageTimes.push(end - start);
    pageTasks.push(await longestTask(app.page, start, end));
  }
  describe(
    'raw decoder, the same 4 MP and readings, on the page, to its dialog',
    pageTimes,
    pageTasks,
  );
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const server = await startStaticServer({ root: distDir });
process.env.E2E_BASE_URL = server.url;
const rawDir = await rawPageDir();
const rawServer = await startStaticServer({ root: rawDir });

const app = await launchApp({ camera: 'canvas', initScripts: [[recordLongTasks]] });
try {
  await waitForLiveCamera(app.page);
  const bytes = await makePicture(app, 'photo', spec);
  console.log(
    `the photo: ${spec.width}x${spec.height} JPEG, ${(bytes / 1024 / 1024).toFixed(1)} MB`,
  );
  await benchDrops(app, 'photo', 'drop on the running app to dialog');
  const huge = pictureSpecs.photo(TEXT, { width: 7296, height: 5472 });
  const hugeBytes = await makePicture(app, 'huge', huge);
  console.log(
    `a 40-megapixel photo: ${huge.width}x${huge.height} JPEG, ${(hugeBytes / 1024 / 1024).toFixed(1)} MB`,
  );
  await benchDrops(app, 'huge', 'its drop on the running app to dialog');
  await benchShares(app, await pictureBytes(app, 'photo'));
  await benchRaw(app, rawServer);
} finally {
  await app.close();
  await server.close();
  await rawServer.close();
  rmSync(rawDir, { recursive: true, force: true });
}
