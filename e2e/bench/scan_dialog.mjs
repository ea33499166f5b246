// Time from the first camera frame holding a code to the scan dialog on screen, in a production
// web export. Prints figures only. BENCH_RUNS sets the number of scans (21); BENCH_SKIP_BUILD=1
// reuses dist/.
import { buildWeb, distDir } from '../../scripts/build-web.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp, testIdSelector } from '../support/app.mjs';
import { findChromium } from '../support/chromium.mjs';
import { shownAt } from '../support/painted.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 21);
const dialog = testIdSelector('read-qr-dialog');

async function waitForLiveCamera(page, opened) {
  await page.waitForFunction((count) => {
    const status = window.__qrCamera.status();
    return status.opened >= count && status.live > 0;
  }, opened);
}

function describe(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `min ${sorted[0].toFixed(1)} ms, median ${median.toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms`;
}

process.env.CHROMIUM_PATH = findChromium();
if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false });
const server = await startStaticServer({ root: distDir });
process.env.E2E_BASE_URL = server.url;

const app = await launchApp({ camera: 'canvas' });
try {
  await app.page.waitForSelector(testIdSelector('new-lib-screen'), { state: 'visible' });
  const times = [];
  for (let run = 0; run < runs; run += 1) {
    await waitForLiveCamera(app.page, run + 1);
    // So that the codes come at every point of the decoder's own round of frames.
    await app.page.waitForTimeout(Math.random() * 100);
    const shown = shownAt(app.page, dialog);
    const framed = await app.showCode(`bench run ${run + 1}`);
    const elapsed = (await shown) - framed;
    times.push(elapsed);
    if (run === 0) console.log(`first scan after start-up: ${elapsed.toFixed(1)} ms`);
    await app.showBlank();
    await app.page.locator(dialog).getByText('Ignore', { exact: true }).click();
    await app.page.waitForSelector(dialog, { state: 'detached' });
  }
  console.log(`code in view to dialog on screen, ${runs} scans: ${describe(times)}`);
  if (runs > 1) console.log(`without the first scan: ${describe(times.slice(1))}`);
} finally {
  await app.close();
  await server.close();
}
