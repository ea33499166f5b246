// Steps shared by the browser journeys: scanning with the canvas camera, answering dialogs,
// reading dates and hiding the page.
import assert from 'node:assert/strict';

import { testIdSelector } from './app.mjs';

export const SCAN_LINE = 'qrFormat   ';
export const dialog = testIdSelector('read-qr-dialog');
export const sheet = testIdSelector('history-bottom-sheet');
export const rows = testIdSelector('history-row-frame');
export const deleteDialog = testIdSelector('delete-dialog');
export const textScreen = testIdSelector('text-screen');
export const scanner = testIdSelector('new-lib-screen');

export const STORED_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Init script: records navigator.share and window.open calls on window instead of acting. */
export function recordOutsideCalls() {
  window.__shares = [];
  window.__opened = [];
  navigator.share = async (data) => {
    window.__shares.push(JSON.parse(JSON.stringify(data)));
  };
  window.open = (...args) => {
    window.__opened.push(args);
    return null;
  };
}

export const sharesOf = (app) => app.page.evaluate(() => window.__shares);
export const openedOf = (app) => app.page.evaluate(() => window.__opened);

/** Waits until at least `opened` camera streams were opened and one of them runs. */
export async function waitForLiveCamera(app, opened = 1) {
  await app.page.waitForFunction((count) => {
    const status = window.__qrCamera.status();
    return status.opened >= count && status.live > 0;
  }, opened);
}

/**
 * Waits until the scanner screen has started, so that it takes pictures given to the page, and
 * its camera runs: the camera is opened during start-up, before that screen listens.
 */
export async function waitForScanner(app) {
  await waitForConsoleLine(app, 'enter init state qr screen');
  await waitForLiveCamera(app);
}

export async function waitForCameraStopped(app) {
  await app.page.waitForFunction(() => window.__qrCamera.status().live === 0);
}

/** Shows `text` to a running camera until the result dialog is up, then blanks the camera. */
export async function scan(app, text) {
  await app.page.waitForFunction(() => window.__qrCamera.status().live > 0);
  await app.showCode(text);
  await app.page.waitForSelector(dialog, { state: 'visible' });
  await app.showBlank();
}

export async function answerDialog(app, label) {
  await app.page.locator(dialog).getByText(label, { exact: true }).click();
  await app.page.waitForSelector(dialog, { state: 'detached' });
}

/** Scans each text and ignores its dialog, one after the other. */
export async function scanAndIgnore(app, texts) {
  for (const text of texts) {
    await scan(app, text);
    await answerDialog(app, 'Ignore');
  }
}

/** Waits until the stored history holds `count` records and answers them. */
export async function waitForStoredCount(app, count) {
  let records = null;
  const deadline = Date.now() + 10_000;
  for (;;) {
    records = await app.storedHistory();
    if ((records?.length ?? 0) === count) return records;
    if (Date.now() > deadline) return records;
    await app.page.waitForTimeout(50);
  }
}

/** Waits until the raw stored values of `keys` are `expected`; fails with the last ones read. */
export async function waitForStoredValues(app, keys, expected) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const values = await app.storedValues(keys);
    if (JSON.stringify(values) === JSON.stringify(expected)) return;
    if (Date.now() > deadline) assert.deepEqual(values, expected);
    await app.page.waitForTimeout(100);
  }
}

/** The page's local date as "YYYY-MM-DD" and as "MMMM d, y" in US English. */
export function pageToday(app) {
  return app.page.evaluate(() => {
    const now = new Date();
    const pad = (value) => String(value).padStart(2, '0');
    return {
      iso: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
      long: now.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' }),
    };
  });
}

/** The last history JSON the app wrote to the console, parsed. */
export function lastSavedHistory(app) {
  const lines = app.consoleLines('historySaved ');
  return lines.length === 0 ? null : JSON.parse(lines.at(-1));
}

/** Waits until at least `count` console lines start with `prefix`. */
export async function waitForConsoleLine(app, prefix, count = 1) {
  const deadline = Date.now() + 10_000;
  while (app.consoleLines(prefix).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} console lines "${prefix}"`);
    await app.page.waitForTimeout(20);
  }
}

async function countLines(app, line) {
  return app.consoleMessages.filter((message) => message.text === line).length;
}

async function waitForLineCount(app, line, count) {
  const deadline = Date.now() + 10_000;
  while ((await countLines(app, line)) < count) {
    if (Date.now() > deadline) throw new Error(`no console line "${line}" (${count})`);
    await app.page.waitForTimeout(20);
  }
}

/** Makes the page hidden, as when the user leaves the app, and waits for the app to see it. */
export async function hidePage(app) {
  const before = await countLines(app, 'state paused');
  await app.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await waitForLineCount(app, 'state paused', before + 1);
}

/** Makes the page visible again and waits for the app to see it. */
export async function showPage(app) {
  const before = await countLines(app, 'state resumed');
  await app.page.evaluate(() => {
    delete document.visibilityState;
    delete document.hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await waitForLineCount(app, 'state resumed', before + 1);
}

/**
 * Waits until the element of `selector` is fully opaque and has kept its place for a while,
 * and no splash screen is left, then takes the screenshot `name`.
 */
export async function settledScreenshot(app, name, selector) {
  await app.page.waitForSelector('[data-testid="loader-screen"]', { state: 'detached' });
  const deadline = Date.now() + 10_000;
  while (!(await app.page.evaluate(isSettled, selector))) {
    if (Date.now() > deadline) throw new Error(`${selector} never came to rest`);
  }
  return app.screenshot(name);
}

function isSettled(selector) {
  return new Promise((resolve) => {
    const element = document.querySelector(selector);
    if (!element) return resolve(false);
    const look = () => {
      let opacity = 1;
      for (let node = element; node instanceof Element; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const box = element.getBoundingClientRect();
      return `${opacity} ${box.left} ${box.top} ${box.width} ${box.height}`;
    };
    const first = look();
    const start = performance.now();
    let frames = 0;
    const next = () => {
      if (look() !== first) return resolve(false);
      frames += 1;
      if (frames >= 10 && performance.now() - start >= 300) return resolve(first.startsWith('1 '));
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
}

/**
 * Waits until the page's service worker has taken over (it is registered once the camera runs),
 * its precache of the export installed.
 */
export async function waitForServiceWorker(app) {
  await app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker.state === 'activated') return;
    await new Promise((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}
