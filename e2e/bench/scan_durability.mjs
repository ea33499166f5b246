// Whether a scan outlives its page once its dialog shows: a reload, a closed tab, a killed
// renderer and a reload on a full disk, each BENCH_RUNS times (100) at a moment from 0 to 100 ms
// after the dialog enters the page, in a production web export. Counts the scans the next page
// does not list, and those not stored once the disk has room. What a page lists is read from the
// app's own diagnostic line, which only development builds write: this benchmark builds and
// serves a development export of its own (dist/bench-dev/). Prints figures only.
import { join } from 'node:path';

import { buildWeb, projectRoot } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp, testIdSelector } from '../support/app.mjs';
import { findChromium } from '../support/chromium.mjs';
import { qrMatrix } from '../support/qrMatrix.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 100);
const scanner = testIdSelector('new-lib-screen');

/** Init script: ends the page by the planned fault, that many ms after the dialog enters it. */
function faultWhenDialogShows() {
  const plan = JSON.parse(localStorage.getItem('bench-fault') ?? 'null');
  if (!plan) return;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="read-qr-dialog"]')) return;
    observer.disconnect();
    localStorage.removeItem('bench-fault');
    setTimeout(
      () => (plan.fault === 'reload' ? location.reload() : window.__benchFault(plan.fault)),
      plan.after,
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Init script: every write of "History" fails with a full disk until room is made. */
function fullDiskUntilRoom() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (localStorage.getItem('bench-room') !== 'made' && key === 'History') {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    }
    return put.call(this, value, key);
  };
}

/** The page's first history load after it starts: the texts it lists. */
function firstListing(page) {
  return new Promise((resolve) => {
    const listen = (message) => {
      if (!message.text().startsWith('historylist ')) return;
      page.off('console', listen);
      const listed = JSON.parse(message.text().slice('historylist '.length)) ?? [];
      resolve(new Set(listed.map((record) => record.text)));
    };
    page.on('console', listen);
  });
}

async function ready(page) {
  await page.waitForSelector(scanner, { state: 'visible' });
  await page.waitForFunction(() => window.__qrCamera.status().live > 0);
}

async function measure(fault, diskFull) {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [...(diskFull ? [[fullDiskUntilRoom]] : []), [faultWhenDialogShows]],
    beforeOpen: (context) =>
      context.exposeBinding('__benchFault', async ({ page }, kind) => {
        if (kind === 'tab close') await page.close();
        else (await context.newCDPSession(page)).send('Page.crash').catch(() => {});
      }),
  });
  let { page } = app;
  const texts = [];
  let unlisted = 0;
  try {
    await ready(page);
    for (let run = 0; run < runs; run += 1) {
      const text = `${fault} ${run}`;
      texts.push(text);
      const after = Math.round((100 * run) / Math.max(1, runs - 1));
      await page.evaluate((plan) => localStorage.setItem('bench-fault', JSON.stringify(plan)), {
        fault,
        after,
      });
      // The plan is read as the page starts: this page starts again with it.
      const planned = firstListing(page);
      await page.reload();
      await planned;
      await ready(page);
      let next;
      if (fault === 'reload') {
        next = page;
      } else {
        const gone = new Promise((resolve) =>
          page.once(fault === 'tab close' ? 'close' : 'crash', resolve),
        );
        await page.evaluate((matrix) => window.__qrCamera.show(matrix), qrMatrix(text));
        await gone;
        if (!page.isClosed()) await page.close();
        next = await app.context.newPage();
      }
      const listing = firstListing(next);
      if (fault === 'reload') {
        await page.evaluate((matrix) => window.__qrCamera.show(matrix), qrMatrix(text));
        await next.waitForEvent('framenavigated');
      } else {
        await next.goto(page.url());
      }
      if (!(await listing).has(text)) unlisted += 1;
      page = next;
      await ready(page);
    }
    await page.evaluate(() => localStorage.setItem('bench-room', 'made'));
    // A reload starts the next page with room: it stores whatever it lists.
    await page.reload();
    await ready(page);
    await page.waitForTimeout(2000);
    const stored = new Set(
      (await page.evaluate(async () => {
        const database = await new Promise((resolve) => {
          const request = indexedDB.open('qr-reader');
          request.onsuccess = () => resolve(request.result);
        });
        const value = await new Promise((resolve) => {
          const read = database
            .transaction('preferences')
            .objectStore('preferences')
            .get('History');
          read.onsuccess = () => resolve(read.result);
        });
        database.close();
        return JSON.parse(value ?? '[]').map((record) => record.text);
      })) ?? [],
    );
    return { unlisted, unstored: texts.filter((text) => !stored.has(text)).length };
  } finally {
    await app.close();
  }
}

process.env.CHROMIUM_PATH = findChromium();
const devDir = join(projectRoot, 'dist', 'bench-dev');
buildWeb({ dev: true, outDir: devDir });
const server = await startStaticServer({ root: devDir });
process.env.E2E_BASE_URL = server.url;
try {
  console.log(
    'fault                  | scans | not listed by the next page | not stored in the end',
  );
  for (const [fault, diskFull] of [
    ['reload', false],
    ['tab close', false],
    ['renderer kill', false],
    ['reload', true],
  ]) {
    const { unlisted, unstored } = await measure(fault, diskFull);
    console.log(
      [
        `${fault}${diskFull ? ', disk full' : ''}`.padEnd(22),
        String(runs).padStart(5),
        String(unlisted).padStart(27),
        String(unstored).padStart(21),
      ].join(' | '),
    );
  }
  console.log('each fault from 0 to 100 ms after the dialog entered the page, evenly spread');
} finally {
  await server.close();
}
