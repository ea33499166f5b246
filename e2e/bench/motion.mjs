// The frames that the browser paints while the scan dialog fades in and the history sheet slides
// up, in the production web export, with the page's CPU slowed 4x and the decoder reading a
// spoiled code until the transition begins: every frame the compositor hands out is taken (CDP
// screencast), its pixels read beside the dialog's card and at the sheet's edge, and the gaps
// between frames that show the transition moving are printed, with the machine's load, and how
// far into its curve the first frame presented after the dialog or sheet entered the page stands
// (the frame's time against the start the browser gave its Web Animation).
// BENCH_BASELINE_DIR, a second web export (another revision), is measured in turn under the same
// conditions. BENCH_RUNS sets the transitions per kind (5); BENCH_SKIP_BUILD=1 reuses dist/.
import { loadavg } from 'node:os';

import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp, testIdSelector } from '../support/app.mjs';
import { benchCpus } from '../support/bench_cpus.mjs';
import { findChromium } from '../support/chromium.mjs';
import { dialog, scanner, sheet, waitForLiveCamera } from '../support/journey.mjs';
import { firstFrameProbe } from '../support/motion_probe.mjs';
import { qrMatrix } from '../support/qrMatrix.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const DISPLAY_FRAME_MS = 1000 / 60;
// The app's dialog fade and sheet slide.
const DIALOG_MS = 150;
const SHEET_IN_MS = 250;
const cpus = benchCpus();

/** A code with its finder patterns and a spoiled middle: the decoder works on it and reads none. */
function spoiledCode() {
  const { size, cells } = qrMatrix('spoiled code for the decoder');
  const spoiled = cells.map((dark, index) => {
    const [row, column] = [Math.floor(index / size), index % size];
    const inFinder = (row < 8 || row >= size - 8) && (column < 8 || column >= size - 8);
    return inFinder ? dark : (row * 7 + column * 3) % 5 === 0;
  });
  return { size, cells: spoiled };
}

/** Collects every frame the compositor presents, with its time, until `stop()`. */
async function recordFrames(app) {
  const cdp = await app.context.newCDPSession(app.page);
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ time: metadata.timestamp * 1000, data });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80, everyNthFrame: 1 });
  return {
    cdp,
    async stop() {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return frames;
    },
  };
}

/**
 * Reads, in a blank page of the same browser, one number per frame: `probe` 'grey' is the grey
 * level at `point`, 'edge' the highest row at `point.x` below which the frame is white to the
 * bottom (the sheet's top edge).
 */
async function readFrames(app, frames, probe, point) {
  const page = await app.context.newPage();
  try {
    return await page.evaluate(
      async ({ frames, probe, point }) => {
        const values = [];
        for (const { time, data } of frames) {
          const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          context.drawImage(bitmap, 0, 0);
          if (probe === 'grey') {
            const [r, g, b] = context.getImageData(point.x, point.y, 1, 1).data;
            values.push({ time, value: (r + g + b) / 3 });
            continue;
          }
          const column = context.getImageData(point.x, 0, 1, bitmap.height).data;
          let edge = bitmap.height;
          while (edge > 0 && column[(edge - 1) * 4] > 245 && column[(edge - 1) * 4 + 2] > 245)
            edge -= 1;
          values.push({ time, value: edge });
        }
        return values;
      },
      { frames, probe, point },
    );
  } finally {
    await page.close();
  }
}

/**
 * How far into its `curveMs` curve the first frame presented after the element entered the page
 * stands, in ms (below 0: it had not begun), as `entry` (firstFrameProbe's answer) and `frames`
 * (the screencast's, in epoch ms) give it; the page's clock starts at `origin`, in epoch ms. The
 * curve is timed back from the animation's end: a view drawn again hands the rest of its motion
 * to a new animation, which ends with it.
 */
function firstPresented(entry, frames, origin, curveMs) {
  const first = frames.find((frame) => frame.time - origin > entry.insertedAt);
  if (!first || entry.startTime === null) return null;
  return curveMs - (entry.startTime + entry.duration - (first.time - origin));
}

/**
 * The transition as painted: the last still frame before it, how long until the first frame that
 * shows it moving, how far along that frame is (a share of the change from `from`), and the gaps
 * between the frames from that one to the last that changed.
 */
function movingFrames(readings, tolerance, from = readings[0]?.value) {
  const still = readings[0]?.value;
  const firstIndex = readings.findIndex((reading) => Math.abs(reading.value - still) > tolerance);
  if (firstIndex < 1) return null;
  let lastIndex = firstIndex;
  readings.forEach((reading, index) => {
    if (index > firstIndex && Math.abs(reading.value - readings[index - 1].value) > tolerance)
      lastIndex = index;
  });
  const frames = readings.slice(firstIndex, lastIndex + 1);
  const end = frames.at(-1).value;
  return {
    latency: frames[0].time - readings[firstIndex - 1].time,
    firstShare: end === from ? 0 : (frames[0].value - from) / (end - from),
    frames,
    gaps: frames.slice(1).map((reading, index) => reading.time - frames[index].time),
  };
}

const originOf = (app) => app.page.evaluate(() => performance.timeOrigin);

async function throttled(app) {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function dialogFade(app) {
  await waitForLiveCamera(app);
  await app.page.evaluate((matrix) => window.__qrCamera.show(matrix), spoiledCode());
  await app.page.waitForTimeout(1000);
  const recording = await recordFrames(app);
  await app.page.waitForTimeout(300);
  const entry = app.page.evaluate(firstFrameProbe, { watch: dialog });
  await app.page.evaluate(
    (matrix) => window.__qrCamera.show(matrix),
    qrMatrix('https://example.com/bench-fade'),
  );
  await app.page.waitForSelector(dialog, { state: 'visible', timeout: 20_000 });
  await app.page.waitForTimeout(800);
  const frames = await recording.stop();
  await app.page.evaluate(() => window.__qrCamera.blank());
  // Beside the card, level with its title: the white camera picture dims as the dialog fades in.
  const title = await app.page.locator(dialog).getByText('Visit Link?').boundingBox();
  const readings = await readFrames(app, frames, 'grey', { x: 10, y: Math.round(title.y) });
  await app.page.locator(dialog).getByText('Ignore', { exact: true }).click();
  await app.page.waitForSelector(dialog, { state: 'detached' });
  const moving = movingFrames(readings, 1.5);
  const presented = firstPresented(await entry, frames, await originOf(app), DIALOG_MS);
  return moving && { ...moving, presented };
}

async function sheetSlide(app) {
  await waitForLiveCamera(app);
  await app.page.evaluate((matrix) => window.__qrCamera.show(matrix), spoiledCode());
  await app.page.waitForTimeout(1000);
  const recording = await recordFrames(app);
  await app.page.waitForTimeout(300);
  const entry = app.page.evaluate(firstFrameProbe, { watch: testIdSelector('modal-sheet') });
  await app.page.locator(testIdSelector('history-control')).click();
  await app.page.waitForSelector(sheet, { state: 'visible' });
  await app.page.waitForTimeout(900);
  const frames = await recording.stop();
  const readings = await readFrames(app, frames, 'edge', { x: 4 });
  await app.page.keyboard.press('Escape');
  await app.page.waitForSelector(sheet, { state: 'detached' });
  await app.page.evaluate(() => window.__qrCamera.blank());
  // The sheet comes from below the window's bottom edge.
  const moving = movingFrames(readings, 0.5, await app.page.evaluate(() => innerHeight));
  const presented = firstPresented(await entry, frames, await originOf(app), SHEET_IN_MS);
  return moving && { ...moving, presented };
}

const ms = (value) => `${value.toFixed(1)} ms`;

function report(label, measured, curveMs) {
  const results = measured.filter(Boolean);
  const gaps = results.flatMap((result) => result.gaps);
  const over = gaps.filter((gap) => gap > 2 * DISPLAY_FRAME_MS + 1);
  console.log(
    `${label}: ${results.length} of ${measured.length} runs seen; frames while moving` +
      ` ${results.map((result) => result.frames.length).join(', ')}; longest gap per run` +
      ` ${results.map((result) => ms(Math.max(...result.gaps))).join(', ')}; gaps over two` +
      ` display frames: ${over.length} of ${gaps.length}; first moving frame` +
      ` ${results.map((result) => `${ms(result.latency)} after the last still one, ${(100 * result.firstShare).toFixed(0)} % in`).join('; ')}`,
  );
  console.log(
    `  first frame presented after it entered the page, into its ${ms(curveMs)} curve: ` +
      results
        .map(({ presented }) =>
          presented === null
            ? 'not seen'
            : `${ms(presented)} (${((100 * presented) / curveMs).toFixed(0)} %)`,
        )
        .join(', '),
  );
  const sample = results[0];
  if (sample) {
    const start = sample.frames[0].time;
    console.log(
      `  first run, each moving frame (ms after the first: reading): ` +
        sample.frames
          .map((f) => `${(f.time - start).toFixed(0)}: ${f.value.toFixed(0)}`)
          .join(', '),
    );
  }
}

async function measure(name, url) {
  const app = await launchApp({ camera: 'canvas', url, cpus });
  try {
    await app.page.waitForSelector(scanner, { state: 'visible' });
    const cdp = await throttled(app);
    const fades = [];
    const slides = [];
    for (let run = 0; run < runs; run += 1) {
      fades.push(await dialogFade(app));
      slides.push(await sheetSlide(app));
    }
    await cdp.detach();
    report(`${name}, dialog fade-in (grey level beside the card)`, fades, DIALOG_MS);
    report(`${name}, sheet slide (top edge, px)`, slides, SHEET_IN_MS);
  } finally {
    await app.close();
  }
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const sides = [{ name: 'app', root: distDir }];
if (process.env.BENCH_BASELINE_DIR)
  sides.push({ name: 'baseline', root: process.env.BENCH_BASELINE_DIR });
const [one, five, fifteen] = loadavg();
console.log(
  `CPU ${CPU_SLOWDOWN}x slower, browser on CPUs ${cpus}, decoder reading a spoiled code until each` +
    ` transition; ${runs} runs each; load average ${one.toFixed(1)} / ${five.toFixed(1)} / ${fifteen.toFixed(1)}`,
);
for (const { name, root } of sides) {
  const server = await startStaticServer({ root });
  process.env.E2E_BASE_URL = server.url;
  try {
    await measure(name, server.url);
  } finally {
    await server.close();
  }
}
console.log(
  `load average after: ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ')}`,
);
