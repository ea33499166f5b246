import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { join } from 'node:path';

import { artifactsDir, errorsOf, foreignRequests, launchApp, viewports } from '../support/app.mjs';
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

/** Whether the dialog's body shows its whole text, with no line cut off behind the ellipsis. */
function bodyShownInFull(app) {
  return app.page.evaluate((selector) => {
    const body = [...document.querySelectorAll(`${selector} div[dir]`)].find((element) =>
      element.textContent.startsWith('You will be redirected to '),
    );
    return body !== undefined && body.scrollHeight <= body.clientHeight;
  }, dialog);
}

// The tablet variant holds the fewest characters of a host in its six lines.
test('"Visit" opens only a link that goes where it reads, through the real camera', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    viewport: viewports.tablet,
    initScripts: [[recordOutsideCalls]],
  });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);

  const expectedOpened = [];
  for (const [index, { text, opens, opened, why }] of links.entries()) {
    await scan(app, text);
    assert.equal(app.consoleLines(SCAN_LINE).at(-1), text, `decoded text of ${why}`);
    assert.match(await app.page.locator(dialog).innerText(), /Visit Link\?/, why);
    if (opens) assert.ok(await bodyShownInFull(app), `the dialog shows all of ${why}`);
    if (opens && text.length > 60) {
      await app.page.screenshot({ path: join(artifactsDir, `link-dialog-${index}.png`) });
    }
    await answerDialog(app, 'Visit');
    await waitForLaunchAttempts(app, index + 1);
    if (opens) {
      expectedOpened.push([opened ?? text, '_blank', 'noopener,noreferrer']);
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
