// A scan's cost as the stored history grows, in a production web export: with 10, 10,000 and
// 100,000 stored records, the time from the camera frame holding a code to the painted dialog,
// to the stored write's end, the longest main-thread task at the scan, at the answer and at 5
// deletions from the sheet, and the time from a tap on History to the painted sheet. Prints
// figures only. BENCH_RUNS sets the scans per size (41); BENCH_SKIP_BUILD=1 reuses dist/.
import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp, seedHistoryScript, testIdSelector } from '../support/app.mjs';
import { findChromium } from '../support/chromium.mjs';
import { shownAt } from '../support/painted.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 41);
const sizes = [10, 10_000, 100_000];
const DELETIONS = 5;
const dialog = testIdSelector('read-qr-dialog');
const rows = testIdSelector('history-row-frame');

/**
 * Init script: notes when each write of the history has been stored (the app tells its other
 * windows on this channel, whether the page or its writing worker wrote), and every long
 * main-thread task.
 */
function watchWritesAndTasks() {
  window.__writesStoredAt = [];
  window.__longTasks = [];
  new BroadcastChannel('qr-reader-preferences').addEventListener('message', (event) => {
    if (event.data === 'History') window.__writesStoredAt.push(performance.now());
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** When the first write stored after `since` was stored. */
async function writeEndAfter(page, since) {
  const handle = await page.waitForFunction(
    (start) => window.__writesStoredAt.find((storedAt) => storedAt >= start),
    since,
    { timeout: 60_000 },
  );
  return handle.jsonValue();
}

/** The longest long task that overlaps [from, to], 0 when none did. */
function longestTask(page, from, to) {
  return page.evaluate(
    ([start, end]) =>
      Math.max(
        0,
        ...window.__longTasks
          .filter((task) => task.start <= end && task.start + task.duration >= start)
          .map((task) => task.duration),
      ),
    [from, to],
  );
}

function seededRecords(count) {
  return Array.from({ length: count }, (_, index) => ({
    path: '',
    text: `https://example.com/scan/${index}?q=${'x'.repeat(60)}`,
    date: '2024-03-05 14:07:09.123',
  }));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values) => Math.max(...values);

async function measure(size) {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [[seedHistoryScript, seededRecords(size)], [watchWritesAndTasks]],
  });
  try {
    await app.page.waitForSelector(testIdSelector('new-lib-screen'), {
      state: 'visible',
      timeout: 60_000,
    });
    const result = { dialog: [], write: [], scanTask: [], answerTask: [] };
    for (let run = 0; run < runs; run += 1) {
      await app.page.waitForFunction(
        (count) =>
          window.__qrCamera.status().opened >= count && window.__qrCamera.status().live > 0,
        run + 1,
      );
      // Let the start-up load and its checks settle before the first scan; a random part, so that
      // the scans fall at every point of the decoder's own round of frames.
      await app.page.waitForTimeout((run === 0 ? 1000 : 200) + Math.random() * 100);
      const shown = shownAt(app.page, dialog);
      const framed = await app.showCode(`bench scan ${run + 1}`);
      const painted = await shown;
      const written = await writeEndAfter(app.page, framed);
      await app.showBlank();
      result.dialog.push(painted - framed);
      result.write.push(written - framed);
      result.scanTask.push(await longestTask(app.page, framed, written));

      const answeredAt = await app.page.evaluate(() => performance.now());
      await app.page.locator(dialog).getByText('Ignore', { exact: true }).click();
      await app.page.waitForSelector(dialog, { state: 'detached' });
      await app.page.waitForTimeout(300);
      const settled = await app.page.evaluate(() => performance.now());
      result.answerTask.push(await longestTask(app.page, answeredAt, settled));
    }
    await app.page.waitForTimeout(500);
    const openedAt = await app.page.evaluate(() => performance.now());
    const sheetShown = shownAt(app.page, rows);
    await app.page.locator(testIdSelector('history-control')).click();
    result.sheet = (await sheetShown) - openedAt;

    // Deletions from the top of the list, the costliest place: every later record moves.
    result.deleteTask = [];
    for (let deletion = 0; deletion < DELETIONS; deletion += 1) {
      await app.page.waitForTimeout(500);
      await app.page.locator(testIdSelector('history-row-delete')).first().click();
      await app.page.waitForSelector(testIdSelector('delete-dialog'), { state: 'visible' });
      const deletedAt = await app.page.evaluate(() => performance.now());
      await app.page
        .locator(testIdSelector('delete-dialog'))
        .getByText('Delete', { exact: true })
        .click();
      await app.page.waitForSelector(testIdSelector('delete-dialog'), { state: 'detached' });
      const deletionStored = await writeEndAfter(app.page, deletedAt);
      result.deleteTask.push(await longestTask(app.page, deletedAt, deletionStored));
    }
    return result;
  } finally {
    await app.close();
  }
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const server = await startStaticServer({ root: distDir });
process.env.E2E_BASE_URL = server.url;
try {
  console.log(
    'records  | dialog painted | write stored | longest task: scan | answer | deletion | sheet painted',
  );
  for (const size of sizes) {
    const result = await measure(size);
    console.log(
      [
        String(size).padEnd(8),
        `${median(result.dialog).toFixed(1)} ms`.padStart(14),
        `${median(result.write).toFixed(1)} ms`.padStart(12),
        `${max(result.scanTask).toFixed(0)} ms`.padStart(18),
        `${max(result.answerTask).toFixed(0)} ms`.padStart(6),
        `${max(result.deleteTask).toFixed(0)} ms`.padStart(8),
        `${result.sheet.toFixed(1)} ms`.padStart(13),
      ].join(' | '),
    );
  }
  console.log(
    `medians of ${runs} scans per size (longest tasks: the worst of them, 0 = none over 50 ms); ` +
      'times from the camera frame holding the code, and from the tap on History',
  );
} finally {
  await server.close();
}
