// How far a picture raises the browser's memory (every process of it, proportional set size)
// while it is read: dropped on the running app, from the drop until its outcome shows; and the
// raw side, the same picture decoded whole in a bare worker and drawn at 4 megapixels, as the app
// did before it read a picture's size from its header. Then a 300 MB share: through the app's
// service worker, and read whole by a bare one, as the app's did before. A fresh browser for each
// run; prints figures only; BENCH_RUNS sets the runs (3).
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { appUrl, launchApp, testIdSelector } from '../support/app.mjs';
import { installedShareAction } from '../support/app_manifest.mjs';
import { findChromium } from '../support/chromium.mjs';
import { largeCodePng } from '../support/large_png.mjs';
import { dropPicture, makePicture, pictureSpecs } from '../support/pictures.mjs';
import { watchBrowserMemory } from '../support/process_memory.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 3);
const dialog = testIdSelector('read-qr-dialog');
const OUTCOME_MS = 5_000;
const SETTLE_MS = 500;

const pictures = [
  {
    label: '20000 x 20000 PNG (150 KB)',
    png: largeCodePng({
      width: 20_000,
      height: 20_000,
      text: 'vast',
      x: 4000,
      y: 4000,
      module: 400,
    }),
  },
  {
    label: '6000 x 6000 PNG',
    png: largeCodePng({ width: 6000, height: 6000, text: 'large', x: 1500, y: 1500, module: 90 }),
  },
  {
    label: '7296 x 5472 JPEG photo',
    spec: pictureSpecs.photo('forty megapixels', { width: 7296, height: 5472 }),
  },
];

function keepPng(page, png) {
  return page.evaluate(
    (bytes) => {
      window.__pictures = {
        picture: new File([new Uint8Array(bytes)], 'picture.png', { type: 'image/png' }),
      };
    },
    [...png],
  );
}

async function keep(app, picture) {
  if (picture.png) await keepPng(app.page, picture.png);
  else await makePicture(app, 'picture', picture.spec);
  // What drawing it left behind is not the reading's.
  await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/**
 * The app's outcome: its dialog, or none within OUTCOME_MS (a production build leaves no line
 * for a picture it does not read).
 */
async function appOutcome(app) {
  const shown = await app.page
    .waitForSelector(dialog, { timeout: OUTCOME_MS })
    .then(() => true)
    .catch(() => false);
  return shown ? 'read' : `no dialog in ${OUTCOME_MS / 1000} s`;
}

async function measured(act) {
  const app = await launchApp({ camera: 'canvas' });
  try {
    await app.page.waitForFunction(() => window.__qrCamera.status().live > 0);
    // The decoder loaded and the first frames read: start-up's own memory is not counted.
    await app.page.waitForTimeout(2_000);
    return await act(app);
  } finally {
    await app.close();
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
function report(label, rises, outcomes) {
  const sorted = [...rises].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `${label}: peak rise ${mb(median)} median (${mb(sorted[0])} to ${mb(sorted.at(-1))}, ${rises.length} runs); ${[...new Set(outcomes)].join('; ')}`,
  );
}

/**
 * The app with `picture` dropped on it, or with nothing (the running camera's own rise over the
 * same time, the floor of the figures above it).
 */
async function benchApp(picture) {
  const rises = [];
  const outcomes = [];
  for (let run = 0; run < runs; run += 1) {
    await measured(async (app) => {
      if (picture) await keep(app, picture);
      const memory = watchBrowserMemory(app.userDataDir);
      if (picture) await dropPicture(app, 'picture');
      outcomes.push(await appOutcome(app));
      await app.page.waitForTimeout(SETTLE_MS);
      rises.push(memory.stop());
    });
  }
  report(picture ? '  the app' : 'the app with nothing dropped', rises, outcomes);
}

async function benchRaw(picture, rawServer) {
  const rises = [];
  const outcomes = [];
  for (let run = 0; run < runs; run += 1) {
    await measured(async (app) => {
      await app.page.goto(`${rawServer.url}index.html`);
      await keep(app, picture);
      const memory = watchBrowserMemory(app.userDataDir);
      outcomes.push(
        await app.page.evaluate(
          () =>
            new Promise((resolve) => {
              const worker = new Worker('/full_decode_worker.js');
              worker.onmessage = ({ data }) => resolve(data);
              worker.postMessage(window.__pictures.picture);
            }),
        ),
      );
      await app.page.waitForTimeout(SETTLE_MS);
      rises.push(memory.stop());
    });
  }
  report(`  decoded whole`, rises, outcomes);
}

/** Posts `file` to `action` as the share sheet does: a form on a page of no origin. */
async function share(app, action, file) {
  await app.page.goto('about:blank');
  await app.page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${action}">
      <input type="file" name="picture" /><button>Share</button></form>`,
  );
  await app.page.setInputFiles('input', file);
  const memory = watchBrowserMemory(app.userDataDir);
  await app.page.click('button');
  await app.page.waitForURL((url) => url.protocol === 'http:');
  return memory;
}

async function benchShare(rawServer) {
  const directory = mkdtempSync(join(tmpdir(), 'qr-bench-share-'));
  const file = join(directory, 'panorama.png');
  writeFileSync(file, '');
  truncateSync(file, 300 * 1024 * 1024);
  const app = { rises: [], outcomes: [] };
  const raw = { rises: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      await measured(async (browser) => {
        const action = appUrl(await installedShareAction(browser.page));
        const memory = await share(browser, action, file);
        app.outcomes.push(await appOutcome(browser));
        await browser.page.waitForTimeout(SETTLE_MS);
        app.rises.push(memory.stop());
      });
      await measured(async (browser) => {
        await browser.page.goto(`${rawServer.url}index.html`);
        await browser.page.evaluate(async () => {
          await navigator.serviceWorker.register('/share_worker.js');
          await navigator.serviceWorker.ready;
        });
        const memory = await share(browser, `${rawServer.url}share`, file);
        await browser.page.waitForTimeout(OUTCOME_MS + SETTLE_MS);
        raw.rises.push(memory.stop());
      });
    }
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
  console.log('a 300 MB share');
  report('  the app', app.rises, app.outcomes);
  report('  read whole by formData()', raw.rises, ['held']);
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const server = await startStaticServer({ root: distDir });
process.env.E2E_BASE_URL = server.url;
const rawServer = await startStaticServer({ root: join(here, 'raw_picture_page') });
try {
  await benchApp(null);
  for (const picture of pictures) {
    console.log(picture.label);
    await benchApp(picture);
    await benchRaw(picture, rawServer);
  }
  await benchShare(rawServer);
} finally {
  await server.close();
  await rawServer.close();
}
