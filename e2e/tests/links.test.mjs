import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { errorsOf, foreignRequests, launchApp } from '../support/app.mjs';
import {
  answerDialog,
  dialog,
  hidePage,
  openedOf,
  recordOutsideCalls,
  SCAN_LINE,
  scan,
  scanner,
  showPage,
  waitForLiveCamera,
} from '../support/journey.mjs';

const links = JSON.parse(
  readFileSync(new URL('../fixtures/misleading_links.json', import.meta.url), 'utf8'),
);

async function waitForLaunchAttempts(app, count) {
  const attempts = () => app.consoleMessages.filter((m) => m.text === 'enter _launchURL').length;
  const deadline = Date.now() + 10_000;
  while (attempts() < count) {
    assert.ok(Date.now() < deadline, `fewer than ${count} launch attempts`);
    await app.page.waitForTimeout(20);
  }
}

test('"Visit" opens only a link that goes where it reads, through the real camera', async (t) => {
  const app = await launchApp({ camera: 'canvas', initScripts: [[recordOutsideCalls]] });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);

  const expectedOpened = [];
  for (const [index, { text, opens, why }] of links.entries()) {
    await scan(app, text);
    assert.equal(app.consoleLines(SCAN_LINE).at(-1), text, `decoded text of ${why}`);
    assert.match(await app.page.locator(dialog).innerText(), /Visit Link\?/, why);
    await answerDialog(app, 'Visit');
    await waitForLaunchAttempts(app, index + 1);
    if (opens) {
      expectedOpened.push([text, '_blank', 'noopener,noreferrer']);
      await app.page.waitForFunction(
        (count) => window.__opened.length === count,
        expectedOpened.length,
      );
      // A visited link leaves the camera stopped until the app comes back to the foreground.
      await hidePage(app);
      await showPage(app);
    } else {
      // A refused link starts the camera again; an opened one would leave it stopped.
      await app.page.waitForFunction(
        (count) => window.__qrCamera.status().live > 0 || window.__opened.length > count,
        expectedOpened.length,
      );
    }
    assert.deepEqual(await openedOf(app), expectedOpened, why);
    await waitForLiveCamera(app);
  }
  assert.equal(app.consoleLines('enter _launchURL can launch').length, expectedOpened.length);
  assert.deepEqual(foreignRequests(app), []);
  assert.deepEqual(errorsOf(app), []);
});
