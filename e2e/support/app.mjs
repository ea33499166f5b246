// Opens the served web export in Chromium with a fake camera, and records what the page does.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium, pinnedChromium } from './chromium.mjs';
import { traceForFailure } from './failure_artifacts.mjs';
import { qrMatrix } from './qrMatrix.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const artifactsDir = join(here, '..', 'artifacts');
const cameraInit = join(here, 'cameraInit.js');
const pageProbe = join(here, 'pageProbe.js');

export const viewports = {
  mobile: { width: 390, height: 844 },
  tablet: { width: 800, height: 1280 },
};

/** The served app's address, set by e2e/run.mjs. */
export function appUrl(path = '/') {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run these tests with `npm run test:e2e`.');
  return new URL(path, base).href;
}

/** The address of the production export that e2e/run.mjs serves beside the development one. */
export function productionAppUrl(path = '/') {
  const base = process.env.E2E_PRODUCTION_URL;
  if (!base)
    throw new Error('E2E_PRODUCTION_URL is not set: run these tests with `npm run test:e2e`.');
  return new URL(path, base).href;
}

/** Whether `url` (a string or a URL) asks for the decoder's WebAssembly, whatever its revision. */
export function isDecoderUrl(url) {
  return new URL(url).pathname === '/zxing_reader.wasm';
}

export function testIdSelector(testId) {
  return `[data-testid="${testId}"]`;
}

/** Every error-level console message and uncaught page error seen so far. */
export function errorsOf(app) {
  return [
    ...app.consoleMessages.filter((message) => message.type === 'error').map((m) => m.text),
    ...app.pageErrors,
  ];
}

/** Request URLs that left the served origin's host. */
export function foreignRequests(app) {
  return app.requests.filter((url) => {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return false;
    return hostname !== '127.0.0.1';
  });
}

async function readStoredHistory() {
  // Opening a database that does not exist yet would create it without the app's store.
  const known = await indexedDB.databases();
  if (!known.some((entry) => entry.name === 'qr-reader')) return null;
  const database = await new Promise((resolve, reject) => {
    const request = indexedDB.open('qr-reader');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!database.objectStoreNames.contains('preferences')) return null;
    const value = await new Promise((resolve, reject) => {
      const request = database.transaction('preferences').objectStore('preferences').get('History');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return value === undefined ? null : JSON.parse(value);
  } finally {
    database.close();
  }
}

/** The raw stored value of each key in `wanted` (null when absent), read back from IndexedDB. */
function readStoredValues(wanted) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('qr-reader');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const database = request.result;
      const store = database.transaction('preferences').objectStore('preferences');
      const values = {};
      let left = wanted.length;
      for (const key of wanted) {
        const read = store.get(key);
        read.onsuccess = () => {
          values[key] = read.result ?? null;
          if (--left > 0) return;
          database.close();
          resolve(values);
        };
      }
    };
  });
}

function reportPolicyViolations() {
  document.addEventListener('securitypolicyviolation', (event) =>
    window.__qrPolicyViolation(
      `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile}:${event.lineNumber}`,
    ),
  );
}

/**
 * An init script for launchApp that stores `records` as the history of a fresh profile before
 * the app opens its store: `initScripts: [[seedHistoryScript, records]]`.
 */
export function seedHistoryScript(records) {
  const request = indexedDB.open('qr-reader');
  request.onupgradeneeded = () => {
    request.result.createObjectStore('preferences');
    request.transaction.objectStore('preferences').put(JSON.stringify(records), 'History');
  };
  request.onsuccess = () => request.result.close();
}

/** One window of the app in `context`, with what the tests read from it. */
function windowOf(context, page, requests) {
  const app = { context, page, consoleMessages: [], pageErrors: [], requests };
  page.on('console', (message) =>
    app.consoleMessages.push({ type: message.type(), text: message.text() }),
  );
  page.on('pageerror', (error) => app.pageErrors.push(String(error)));

  app.screenshot = async (name) => {
    mkdirSync(artifactsDir, { recursive: true });
    const file = join(artifactsDir, `${name}.png`);
    await app.page.screenshot({ path: file });
    return file;
  };
  /** Draws the QR code of `text` into the canvas camera; answers the page time of that frame. */
  app.showCode = (text) =>
    app.page.evaluate((matrix) => window.__qrCamera.show(matrix), qrMatrix(text));
  app.showBlank = () => app.page.evaluate(() => window.__qrCamera.blank());
  /** How many camera streams the page opened, and how many of their tracks still run. */
  app.cameraStatus = () => app.page.evaluate(() => window.__qrCamera.status());
  /** Console lines written so far that start with `prefix`, with the prefix removed. */
  app.consoleLines = (prefix) =>
    app.consoleMessages
      .filter((message) => message.text.startsWith(prefix))
      .map((message) => message.text.slice(prefix.length));
  /** Every data-testid the page has shown, in the order each first appeared. */
  app.seenTestIds = () => app.page.evaluate(() => [...window.__seenTestIds]);
  /** The stored history records read back from IndexedDB, or null when nothing is stored. */
  app.storedHistory = () => app.page.evaluate(readStoredHistory);
  /** The raw stored value of each of `keys`, null when absent: { key: value }. */
  app.storedValues = (keys) => app.page.evaluate(readStoredValues, keys);
  /** A one-finger drag through `points` ({x, y}), one move a frame, as a touch screen sends it. */
  app.touchDrag = async (points) => {
    const cdp = await context.newCDPSession(app.page);
    const send = (type, point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
    await send('touchStart', points[0]);
    for (const point of points.slice(1)) {
      await send('touchMove', point);
      await app.page.waitForTimeout(16);
    }
    await send('touchEnd');
    await cdp.detach();
  };
  /** Opens the app at `path` in another window (tab) of the same browser profile. */
  app.openAnotherWindow = async (path = '/') => {
    const other = windowOf(context, await context.newPage(), requests);
    await other.page.goto(appUrl(path));
    return other;
  };
  return app;
}

/**
 * Launches Chromium with a fake camera and opens the app at `path`.
 * camera: `{ file }` plays a Y4M clip; `'canvas'` shows what `showCode`/`showBlank` draw;
 * `'pattern'` is Chromium's own fake camera, which offers every size up to 4K.
 * cameraAllowed: false launches without the camera permission (prompts are refused).
 * initScripts: [script, arg] pairs run in the page before the app, after the camera fakes.
 * beforeOpen: called with the browser context before the app is opened (to route requests).
 * hasTouch: the page gets a touch screen, for touch gestures sent through `app.touchDrag`.
 * url: another page to open instead (a benchmark's page to compare the app with).
 * cpus: a CPU list for `taskset` that the whole browser, workers included, is held to.
 * env: the browser's environment, when it is not this process's.
 * Requests that leave 127.0.0.1 are recorded and then aborted.
 */
export async function launchApp({
  camera,
  viewport = viewports.mobile,
  path = '/',
  cameraAllowed = true,
  initScripts = [],
  beforeOpen,
  hasTouch = false,
  url = appUrl(path),
  cpus,
  env,
}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
  ];
  args.push(cameraAllowed ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts');
  if (camera.file) args.push(`--use-file-for-fake-video-capture=${camera.file}`);
  const userDataDir = mkdtempSync(join(tmpdir(), 'qr-e2e-profile-'));
  const requests = [];
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: cpus ? pinnedChromium(cpus) : findChromium(),
    // Inside the profile, so that the trace's working files go with it.
    tracesDir: join(userDataDir, 'traces'),
    headless: true,
    args,
    env,
    viewport,
    hasTouch,
    permissions: cameraAllowed ? ['camera'] : [],
  });
  await traceForFailure(context);
  const policyViolations = [];
  // Every page of the context, across reloads, reports what the Content-Security-Policy blocked.
  await context.exposeBinding('__qrPolicyViolation', (_source, text) =>
    policyViolations.push(text),
  );
  await context.addInitScript(reportPolicyViolations);
  context.on('request', (request) => requests.push(request.url()));
  await context.route(
    (url) => !['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  if (camera === 'canvas') await context.addInitScript(() => (window.__qrCameraMode = 'canvas'));
  await context.addInitScript({ path: cameraInit });
  await context.addInitScript({ path: pageProbe });
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  const app = windowOf(context, context.pages()[0] ?? (await context.newPage()), requests);
  app.policyViolations = policyViolations;
  app.userDataDir = userDataDir;
  /** Closes the browser; fails when the Content-Security-Policy blocked anything meanwhile. */
  app.close = async () => {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
    if (app.policyViolations.length > 0) {
      throw new Error(`Content-Security-Policy violations: ${app.policyViolations.join('; ')}`);
    }
  };

  await beforeOpen?.(context);
  await app.page.goto(url);
  return app;
}
