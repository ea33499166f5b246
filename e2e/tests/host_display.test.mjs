import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import { outputDirs } from '../../scripts/build-web.mjs';
import { errorsOf, launchApp, testIdSelector } from '../support/app.mjs';
import { findChromium } from '../support/chromium.mjs';
import {
  answerDialog,
  hidePage,
  openedOf,
  recordOutsideCalls,
  scan,
  scanner,
  showPage,
  textScreen,
  waitForLiveCamera,
} from '../support/journey.mjs';

const tr46 = createRequire(import.meta.url)('tr46');
const hosts = JSON.parse(
  readFileSync(new URL('../fixtures/display_hosts.json', import.meta.url), 'utf8'),
);

/** What a host reads as where it is written: UTS #46's mapping, punycode labels as they stand. */
function reading(host) {
  if (host.startsWith('[')) return host.toLowerCase();
  return host
    .split(/[.\u3002\uff0e\uff61]/u)
    .map((label) =>
      /^xn--/i.test(label)
        ? label.toLowerCase()
        : tr46.toUnicode(label, { checkBidi: true, checkJoiners: true }).domain,
    )
    .join('.');
}

// Chromium formats an untitled page's address into its title with its IDN spoof checker: the
// host in Unicode where the checker lets it, else in punycode; numbers as a dotted address.
test("the table's verdicts are Chromium's own address display", async (t) => {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><p>untitled');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => server.close());
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [`--host-resolver-rules=MAP * 127.0.0.1:${server.address().port}`],
  });
  t.after(() => browser.close());
  const page = await browser.newPage();
  const cdp = await browser.newBrowserCDPSession();
  const disagreements = [];
  for (const { host, shown } of hosts) {
    let title = null;
    try {
      await page.goto(`http://${host}/`, { timeout: 10_000 });
      const { targetInfos } = await cdp.send('Target.getTargets');
      title = targetInfos.find((target) => target.type === 'page').title;
    } catch {
      // A host the browser cannot go to is shown nowhere.
    }
    // An address read right to left is shown wrapped in an embedding and its end.
    const displayed = title?.replace(/^\u202a(.*)\u202c$/u, '$1');
    if ((displayed === reading(host)) !== shown) disagreements.push({ host, shown, title });
  }
  assert.deepEqual(disagreements, []);
});

test("the app's host check, as the browser runs it, gives every verdict of the table", async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  const scripts = join(outputDirs.e2e, '_expo', 'static', 'js', 'web');
  const worker = readdirSync(scripts).find((name) => name.startsWith('host_check_worker-'));
  assert.ok(worker, 'the export has a host check worker');
  const verdicts = await app.page.evaluate(
    async ({ url, written }) => {
      const check = new Worker(url);
      const answers = [];
      for (const host of written) {
        answers.push(
          await new Promise((resolve) => {
            check.onmessage = ({ data }) => resolve(data.shownAsWritten);
            check.postMessage(host);
          }),
        );
      }
      check.terminate();
      return answers;
    },
    { url: `/_expo/static/js/web/${worker}`, written: hosts.map(({ host }) => host) },
  );
  const disagreements = hosts.filter(({ shown }, index) => verdicts[index] !== shown);
  assert.deepEqual(disagreements, []);
  assert.deepEqual(errorsOf(app), []);
});

// Hosts in ASCII take the page's own quick path; the others, the worker above.
test('"Visit" on each ASCII host of the table opens it exactly when Chromium shows it as written', async (t) => {
  const app = await launchApp({ camera: 'canvas', initScripts: [[recordOutsideCalls]] });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  const opened = [];
  for (const { host, shown, why } of hosts.filter((row) => /^[\x21-\x7e]+$/.test(row.host))) {
    const text = `https://${host}/`;
    await scan(app, text);
    await answerDialog(app, 'Visit');
    if (shown) {
      opened.push([text, '_blank', 'noopener,noreferrer']);
      await app.page.waitForFunction((count) => window.__opened.length === count, opened.length);
      // A visited link leaves the camera stopped until the app comes back to the foreground.
      await hidePage(app);
      await showPage(app);
    } else {
      await app.page.waitForSelector(textScreen, { state: 'visible' });
      await app.page.locator(testIdSelector('text-screen-back')).click();
      await app.page.waitForSelector(textScreen, { state: 'detached' });
    }
    assert.deepEqual(await openedOf(app), opened, `${why}: ${host}`);
    await waitForLiveCamera(app);
  }
  assert.deepEqual(errorsOf(app), []);
});
