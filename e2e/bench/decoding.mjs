// Hard pictures of codes (blurred, noisy, low contrast, tilted, small modules, glare, inverted,
// busy backgrounds, tiny codes, shadows, perspective, round modules, thin quiet zones, screen
// moiré, motion blur, low-quality JPEG) and pictures of codes nested in or stuck over another,
// read two ways: handed to the raw decoder as still pictures at their natural size with each of
// the app's readings alone, and shown to the app through its camera path in a production export.
// Prints what each reading reads alone, what the camera's rotation of them reads frame by frame
// and what every reading together (a picture's) reads, beside what the camera path read, right or
// wrong, and how soon; the frames read a second while a code that is not read stays in view; how
// soon a code is read that takes the place of its spoiled copy after that has been in view a while
// (a code coming into focus), beside the same code after an empty scene; also the page's
// main-thread load while scanning an empty 1920x1080 scene. The camera gives 30 frames a second.
// BENCH_WAIT_MS sets how long each picture stays in view (3000).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp, testIdSelector } from '../support/app.mjs';
import { appReadings } from '../support/reader_options.mjs';
import { findChromium } from '../support/chromium.mjs';
import {
  decodingCorpus,
  emptyScene,
  misleadingPictures,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  rgbaOf,
  SCENE_TEXT,
} from '../support/decodingCorpus.mjs';
import { dialog, waitForLiveCamera, waitForStoredCount } from '../support/journey.mjs';

const waitMs = Number(process.env.BENCH_WAIT_MS ?? 3000);
// Longer than the reading's patience with a symbol it cannot read.
const BEFORE_CODE_MS = 3000;
const FOCUS_RUNS = 7;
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
        if (message?.kind === 'read') {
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
  if (texts.some((text) => text !== expected)) return 'wrong';
  return texts.includes(expected) ? 'right' : 'none';
}

/** The app's readings, each named once, in the order a picture tries them. */
function namedReadings({ plainReading, hardReadings, pictureStrategies }) {
  const name = (options) =>
    [
      options.binarizer,
      options.tryDenoise && 'denoised',
      options.tryRotate && 'turned',
      options.tryInvert === false && 'not inverted',
      options.tryDownscale === false && 'full size only',
    ]
      .filter(Boolean)
      .join(', ');
  const camera = [plainReading, ...hardReadings];
  const pictureOnly = pictureStrategies.slice(camera.length);
  return [
    ...camera.map((options) => ({ name: name(options), options, camera: true })),
    ...pictureOnly.map((options) => ({
      name: `${name(options)} (pictures)`,
      options,
      camera: false,
    })),
  ];
}

/**
 * Each still read by the raw decoder with each of the app's readings alone: the valid texts it
 * reports, as a reader that trusts every valid symbol would take them.
 */
async function rawDecoder(corpus, readings) {
  const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm) },
    fireImmediately: true,
  });
  const results = [];
  for (const picture of corpus) {
    const image = { data: rgbaOf(picture), width: picture.width, height: picture.height };
    const byReading = [];
    for (const { options } of readings) {
      const start = performance.now();
      const read = await readBarcodes(image, options);
      const ms = performance.now() - start;
      const texts = [...new Set(read.filter((r) => r.isValid).map((r) => r.text))];
      byReading.push({ texts, outcome: outcome(texts, picture.text), ms });
    }
    results.push(byReading);
  }
  return results;
}

/** What reading `picture` with each of `indices` in turn reads: every text any of them read. */
const together = (row, indices, expected) =>
  outcome([...new Set(indices.flatMap((index) => row[index].texts))], expected);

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

const scenePicture = (code) => ({
  width: PICTURE_WIDTH,
  height: PICTURE_HEIGHT,
  luma: emptyScene({ code }),
  text: SCENE_TEXT,
});

/**
 * The scene's code shown after BEFORE_CODE_MS of the scene with its spoiled copy (`before`
 * 'spoiled') or without a code (null), in turn: how soon each reads, and how.
 */
async function comingIntoFocus(app) {
  const readable = scenePicture('readable');
  const times = { spoiled: [], empty: [] };
  const outcomes = [];
  for (let run = 0; run < FOCUS_RUNS; run += 1) {
    for (const before of ['spoiled', null]) {
      await waitForLiveCamera(app, 1);
      const { luma } = scenePicture(before);
      await app.page.evaluate((shown) => window.__qrCamera.showPicture(shown), {
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
        luma: Buffer.from(luma).toString('base64'),
      });
      await app.page.waitForTimeout(BEFORE_CODE_MS);
      const read = await throughCamera(app, readable);
      outcomes.push(read.outcome);
      if (read.toDialog !== null) times[before ?? 'empty'].push(read.toDialog);
    }
  }
  return { times, outcomes: counts(outcomes) };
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

const counts = (outcomes) => {
  const count = (kind) => outcomes.filter((value) => value === kind).length;
  return [count('right'), count('wrong'), count('none')];
};

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const corpus = [...decodingCorpus(), ...misleadingPictures()];
const readings = namedReadings(await appReadings());
const raw = await rawDecoder(corpus, readings);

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

  const cameraIndices = readings.flatMap((reading, index) => (reading.camera ? [index] : []));
  const everyIndex = readings.map((_, index) => index);
  const mark = { right: 'R', wrong: 'W', none: '.' };
  console.log(
    `${corpus.length} pictures of ${PICTURE_WIDTH}x${PICTURE_HEIGHT}, each in view of the camera up to ${waitMs} ms`,
  );
  console.log('readings alone (raw decoder, still picture):');
  readings.forEach((reading, index) =>
    console.log(`  ${String.fromCharCode(65 + index)}: ${reading.name}`),
  );
  const letters = readings.map((_, index) => String.fromCharCode(65 + index)).join('');
  console.log(
    `picture                ${letters}  rotation  every  app camera path (R right, W wrong, . unread)`,
  );
  for (const [index, picture] of corpus.entries()) {
    const row = raw[index];
    const alone = row.map((read) => mark[read.outcome]).join('');
    const live = camera[index];
    const dialogTime =
      live.toDialog === null ? '' : `, dialog after ${live.toDialog.toFixed(0)} ms`;
    console.log(
      `${picture.name.padEnd(22)} ${alone}  ${together(row, cameraIndices, picture.text).padEnd(8)}  ` +
        `${together(row, everyIndex, picture.text).padEnd(5)}  ${live.outcome.padEnd(5)} ` +
        `${live.frames.length} frames, ${median(live.frames).toFixed(0)} ms/read${dialogTime}`,
    );
  }
  const table = [];
  readings.forEach((reading, index) => {
    const ms = median(raw.map((row) => row[index].ms));
    table.push([
      reading.name,
      counts(raw.map((row) => row[index].outcome)),
      `${ms.toFixed(1)} ms a picture, median`,
    ]);
  });
  const rotation = counts(
    raw.map((row, index) => together(row, cameraIndices, corpus[index].text)),
  );
  const every = counts(raw.map((row, index) => together(row, everyIndex, corpus[index].text)));
  const live = counts(camera.map((row) => row.outcome));
  const allFrames = camera.flatMap((row) => row.frames);
  table.push(['the camera rotation, frame by frame (raw)', rotation, '']);
  table.push(["every reading, a picture's (raw)", every, '']);
  table.push([
    'app, through its camera path',
    live,
    `${median(allFrames).toFixed(1)} ms a read, the wait for its frame in it, median`,
  ]);
  console.log('\n| reading | right | wrong | unread | ms |');
  console.log('| --- | ---: | ---: | ---: | ---: |');
  for (const [name, [right, wrong, none], ms] of table) {
    console.log(`| ${name} | ${right} | ${wrong} | ${none} | ${ms} |`);
  }
  const best = Math.max(
    ...cameraIndices.map((index) => counts(raw.map((row) => row[index].outcome))[0]),
  );
  console.log(
    `\napp camera path: ${live[0]} right, ${live[1]} wrong; the best reading alone ${best} right,` +
      ` the rotation frame by frame ${rotation[0]}: ${live[0] >= rotation[0] ? 'at least' : 'LESS THAN'} the rotation`,
  );
  // Codes that the plain reading alone misses: read only by the rotation's other readings.
  const hard = corpus.flatMap((picture, index) =>
    raw[index][0].outcome !== 'right' && camera[index].outcome === 'right'
      ? [camera[index].toDialog]
      : [],
  );
  if (hard.length > 0) {
    console.log(
      `codes the plain reading misses that the camera read: ${hard.length}, dialog after` +
        ` ${hard.map((ms) => ms.toFixed(0)).join(', ')} ms; ${hard.filter((ms) => ms <= 1000).length} within 1 s`,
    );
  }
  const unread = camera.filter((row) => row.outcome !== 'right');
  if (unread.length > 0) {
    const rate =
      unread.reduce((sum, row) => sum + row.frames.length, 0) / (unread.length * (waitMs / 1000));
    console.log(
      `pictures left unread: ${rate.toFixed(1)} frames read a second while in view (camera at 30)`,
    );
  }

  const focus = await comingIntoFocus(app);
  const spread = (values) =>
    `${median(values).toFixed(0)} ms (median of ${values.length}; ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  console.log(
    `the scene's code after ${BEFORE_CODE_MS / 1000} s of its spoiled copy: dialog after ${spread(focus.times.spoiled)};` +
      ` after as long an empty scene: ${spread(focus.times.empty)}; ${focus.outcomes[0]} right,` +
      ` ${focus.outcomes[1]} wrong, ${focus.outcomes[2]} unread of ${2 * FOCUS_RUNS}`,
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
