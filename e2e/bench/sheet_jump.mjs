// The newest scan of a long history, reached at once: in a production web export with 100,
// 10,000 and 100,000 stored records, the sheet open, the list's scroll bar dragged to its end in
// one jump; the time from the jump to the painted frame that shows the last row, and the longest
// main-thread task meanwhile. The 100 records are the measure of the rest. Prints figures only.
// BENCH_RUNS sets the launches per size (5); BENCH_SKIP_BUILD=1 reuses the benchmark build.
import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp, seedHistoryScript, testIdSelector } from '../support/app.mjs';
import { findChromium } from '../support/chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const sizes = [100, 10_000, 100_000];
const rows = testIdSelector('history-row-frame');

/** Init script: every long main-thread task of the page. */
function watchTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

function seededRecords(count) {
  return Array.from({ length: count }, (_, index) => ({
    path: '',
    text: `https://example.com/scan/${index}?q=${'x'.repeat(60)}`,
    date: '2024-03-05 14:07:09.123',
  }));
}

/**
 * In the page: jumps the sheet's list to its end, as a drag of its scroll bar does, and resolves
 * with the time to the painted frame that shows `lastText`, the longest task meanwhile and the
 * rows then built.
 */
function jumpToEnd(lastText) {
  let box = document.querySelector('[data-testid="history-row-frame"]');
  while (
    box &&
    !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
  )
    box = box.parentElement;
  const shown = () =>
    [...document.querySelectorAll('[data-testid="history-row-text"]')].some((text) => {
      if (text.textContent !== lastText) return false;
      const row = text.getBoundingClientRect();
      const list = box.getBoundingClientRect();
      return row.top >= list.top && row.bottom <= list.bottom + 0.5;
    });
  return new Promise((resolve) => {
    const jumpedAt = performance.now();
    box.scrollTop = box.scrollHeight;
    const painted = () =>
      requestAnimationFrame(() => {
        const paintedAt = performance.now();
        // A task that began before the paint is reported once it has ended.
        setTimeout(() => {
          const longest = Math.max(
            0,
            ...window.__longTasks
              .filter((task) => task.start + task.duration >= jumpedAt && task.start <= paintedAt)
              .map((task) => task.duration),
          );
          const built = document.querySelectorAll('[data-testid="history-row-frame"]').length;
          resolve({ ms: paintedAt - jumpedAt, longest, built });
        }, 100);
      });
    const check = () => (shown() ? painted() : requestAnimationFrame(check));
    check();
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(size) {
  const records = seededRecords(size);
  const result = { ms: [], longest: [], built: [] };
  for (let run = 0; run < runs; run += 1) {
    const app = await launchApp({
      camera: 'canvas',
      initScripts: [[seedHistoryScript, records], [watchTasks]],
    });
    try {
      await app.page.waitForSelector(testIdSelector('new-lib-screen'), {
        state: 'visible',
        timeout: 60_000,
      });
      await app.page.waitForFunction(() => window.__qrCamera.status().live > 0);
      await app.page.locator(testIdSelector('history-control')).click();
      await app.page.waitForSelector(rows, { state: 'visible' });
      // The sheet slid in and its first rows settled.
      await app.page.waitForTimeout(1000);
      const jump = await app.page.evaluate(jumpToEnd, records.at(-1).text);
      result.ms.push(jump.ms);
      result.longest.push(jump.longest);
      result.built.push(jump.built);
    } finally {
      await app.close();
    }
  }
  return result;
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const server = await startStaticServer({ root: distDir });
process.env.E2E_BASE_URL = server.url;
try {
  console.log('records  | last row painted | longest task | rows built');
  for (const size of sizes) {
    const result = await measure(size);
    console.log(
      [
        String(size).padEnd(8),
        `${median(result.ms).toFixed(1)} ms`.padStart(16),
        `${Math.max(...result.longest).toFixed(0)} ms`.padStart(12),
        String(median(result.built)).padStart(10),
      ].join(' | '),
    );
  }
  console.log(
    `medians of ${runs} launches per size, from the jump to the end to the painted frame that ` +
      'shows the newest row; longest task: the worst of them, 0 = none over 50 ms',
  );
} finally {
  await server.close();
}
