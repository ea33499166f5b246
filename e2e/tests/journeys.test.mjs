import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  errorsOf,
  foreignRequests,
  launchApp,
  testIdSelector,
  viewports,
} from '../support/app.mjs';
import {
  answerDialog,
  dialog,
  hidePage,
  lastSavedHistory,
  openedOf,
  pageToday,
  recordOutsideCalls,
  rows,
  SCAN_LINE,
  settledScreenshot,
  scan,
  scanAndIgnore,
  scanner,
  sheet,
  showPage,
  STORED_DATE,
  textScreen,
  waitForCameraStopped,
  waitForConsoleLine,
  waitForLiveCamera,
  waitForStoredCount,
} from '../support/journey.mjs';
import { writeQrVideo } from '../support/qrVideo.mjs';

const PROMPT_MESSAGE =
  "You don't have permission to use the camera on this device, in order to use this app you need to give permission, do you want to give permission?";

let directory;
let blankVideo;

before(() => {
  directory = mkdtempSync(join(tmpdir(), 'qr-e2e-video-'));
  blankVideo = writeQrVideo(join(directory, 'blank.y4m'), [{ blank: true, seconds: 1 }]);
});
after(() => rmSync(directory, { recursive: true, force: true }));

async function openScanner(t, options = {}) {
  const app = await launchApp({ camera: 'canvas', ...options });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  return app;
}

test('a code held in view is stored once with one dialog; a second code after Ignore adds a second record', async (t) => {
  const app = await openScanner(t);
  const dayBefore = await pageToday(app);

  await app.showCode('held code');
  await app.page.waitForSelector(dialog, { state: 'visible' });
  // The code stays in view while many more frames pass under the dialog.
  await app.page.waitForTimeout(1500);
  assert.equal(await app.page.locator(dialog).count(), 1);
  assert.deepEqual(app.consoleLines(SCAN_LINE), ['held code']);
  const first = await waitForStoredCount(app, 1);
  assert.equal(first.length, 1);
  const dayAfter = await pageToday(app);
  assert.equal(first[0].path, '');
  assert.equal(first[0].text, 'held code');
  assert.match(first[0].date, STORED_DATE);
  assert.ok(
    [dayBefore.iso, dayAfter.iso].includes(first[0].date.slice(0, 10)),
    `${first[0].date} is not the page's local date ${dayBefore.iso}`,
  );

  await app.showBlank();
  await answerDialog(app, 'Ignore');
  await waitForLiveCamera(app, 2);
  await scan(app, 'second code');
  assert.equal(await app.page.locator(dialog).count(), 1);
  assert.match(await app.page.locator(dialog).innerText(), /second code/);
  const both = await waitForStoredCount(app, 2);
  assert.deepEqual(
    both.map((record) => record.text),
    ['held code', 'second code'],
  );
  assert.ok(both[0].date <= both[1].date, `${both[0].date} after ${both[1].date}`);
  assert.deepEqual(lastSavedHistory(app), both);
  assert.deepEqual(app.consoleLines(SCAN_LINE), ['held code', 'second code']);
  assert.deepEqual(foreignRequests(app), []);
  assert.deepEqual(errorsOf(app), []);
});

for (const [name, viewport] of Object.entries(viewports)) {
  test(`on a ${name} screen "Continue" shows the whole text with today's date; back returns to a scanner that scans`, async (t) => {
    const app = await openScanner(t, { viewport });
    await settledScreenshot(app, `journey-scanner-${name}`, scanner);
    const text = 'first line\nsecond  line with spaces\n\nfourth line after a blank one';
    const dayBefore = await pageToday(app);
    await scan(app, text);
    const card = app.page.locator(dialog);
    assert.match(await card.innerText(), /Continue Reading\?/);
    await settledScreenshot(app, `journey-dialog-text-${name}`, dialog);

    await answerDialog(app, 'Continue');
    await app.page.waitForSelector(textScreen, { state: 'visible' });
    const screen = app.page.locator(textScreen);
    await app.page.waitForFunction((selector) => {
      const box = document.querySelector(selector).getBoundingClientRect();
      return Math.abs(box.left) < 1;
    }, textScreen);
    await settledScreenshot(app, `journey-text-screen-${name}`, textScreen);
    assert.equal(await app.page.locator(testIdSelector('text-screen-text')).innerText(), text);
    const dayAfter = await pageToday(app);
    const shown = await app.page.locator(testIdSelector('text-screen-date')).innerText();
    assert.ok([dayBefore.long, dayAfter.long].includes(shown), `date line "${shown}"`);
    assert.match(shown, /^[A-Z][a-z]+ [1-9]\d?, \d{4}$/);
    assert.match(await screen.innerText(), /Scanned Text/);

    await app.page.locator(testIdSelector('text-screen-back')).click();
    await app.page.waitForSelector(textScreen, { state: 'detached' });
    await waitForLiveCamera(app, 2);
    await scan(app, 'after the text screen');
    assert.match(await card.innerText(), /after the text screen/);
    assert.deepEqual(app.consoleLines(SCAN_LINE), [text, 'after the text screen']);
    assert.deepEqual(foreignRequests(app), []);
    assert.deepEqual(errorsOf(app), []);
  });

  test(`on a ${name} screen "Visit" hands exactly the link to the browser and nothing leaves the machine`, async (t) => {
    const app = await openScanner(t, { viewport, initScripts: [[recordOutsideCalls]] });
    const url = 'https://example.com/path?q=1';
    await scan(app, url);
    const card = app.page.locator(dialog);
    const shown = await card.innerText();
    assert.match(shown, /Visit Link\?/);
    assert.ok(shown.includes(`You will be redirected to ${url}`), shown);
    await settledScreenshot(app, `journey-dialog-link-${name}`, dialog);

    await answerDialog(app, 'Visit');
    await app.page.waitForFunction(() => window.__opened.length > 0);
    assert.deepEqual(await openedOf(app), [[url, '_blank', 'noopener,noreferrer']]);
    assert.equal((await waitForStoredCount(app, 1))[0].text, url);
    assert.deepEqual(foreignRequests(app), []);
    assert.deepEqual(errorsOf(app), []);
  });
}

test('a reload keeps every record, shown in the sheet oldest first', async (t) => {
  const app = await openScanner(t);
  const texts = ['one before reload', 'two before reload', 'three before reload'];
  await scanAndIgnore(app, texts);
  const stored = await waitForStoredCount(app, 3);
  assert.deepEqual(
    stored.map((record) => record.text),
    texts,
  );

  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await app.page.locator(testIdSelector('history-control')).click();
  await app.page.waitForSelector(sheet, { state: 'visible' });
  await app.page.waitForFunction(
    (selector) => document.querySelectorAll(selector).length === 3,
    rows,
  );
  const shown = await app.page.locator(testIdSelector('history-row-text')).allInnerTexts();
  assert.deepEqual(shown, texts);
  assert.deepEqual(foreignRequests(app), []);
  assert.deepEqual(errorsOf(app), []);
});

for (const [name, viewport] of Object.entries(viewports)) {
  test(`on a ${name} screen without camera permission the prompt asks for it; "Ok" asks again and the prompt comes back`, async (t) => {
    const app = await launchApp({ camera: { file: blankVideo }, viewport, cameraAllowed: false });
    t.after(() => app.close());
    const prompt = app.page.locator(testIdSelector('simple-dialog'));
    await prompt.waitFor({ state: 'visible' });
    await settledScreenshot(app, `journey-permission-${name}`, testIdSelector('simple-dialog'));
    assert.equal(await prompt.count(), 1, 'more than one prompt');
    assert.equal(await prompt.getByText('Permission Denied', { exact: true }).count(), 1);
    assert.equal(await prompt.getByText(PROMPT_MESSAGE, { exact: true }).count(), 1);
    assert.equal(await prompt.getByText('Ok', { exact: true }).count(), 1);
    assert.equal(await prompt.getByText('Cancel', { exact: true }).count(), 1);
    assert.equal((await app.cameraStatus()).live, 0);

    const shownBefore = app.consoleLines('entered permission dialog').length;
    assert.equal(shownBefore, 1);
    await prompt.getByText('Ok', { exact: true }).click();
    // Coming back from the settings with the camera still refused brings the prompt up again.
    await waitForConsoleLine(app, 'isDENIEDDDDD ', 1);
    await waitForConsoleLine(app, 'entered permission dialog', 2);
    // The first prompt may still be on its way out.
    await app.page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 1,
      testIdSelector('simple-dialog'),
    );
    await prompt.waitFor({ state: 'visible' });
    assert.equal(await prompt.getByText('Permission Denied', { exact: true }).count(), 1);
    assert.ok(app.consoleLines('state paused').length > 0, 'the app never went away');
    assert.equal((await app.cameraStatus()).live, 0);
    assert.deepEqual(foreignRequests(app), []);
  });
}

test('paused with the sheet open, back again: the camera stays stopped below the sheet until it closes', async (t) => {
  const app = await openScanner(t);
  await scanAndIgnore(app, ['before the pause']);
  await app.page.locator(testIdSelector('history-control')).click();
  await app.page.waitForSelector(sheet, { state: 'visible' });
  await waitForCameraStopped(app);
  const { opened } = await app.page.evaluate(() => window.__qrCamera.status());

  await hidePage(app);
  await showPage(app);
  await app.showCode('behind the sheet');
  await app.page.waitForTimeout(1_500);
  assert.equal(await app.page.locator(dialog).count(), 0, 'a dialog opened over the sheet');
  assert.deepEqual(await app.page.evaluate(() => window.__qrCamera.status().opened), opened);
  assert.equal(await app.page.locator(sheet).isVisible(), true);
  await app.showBlank();

  await app.page.locator(testIdSelector('history-sheet-close')).click();
  await app.page.waitForSelector(sheet, { state: 'detached' });
  await scan(app, 'after the sheet');
  assert.deepEqual(
    (await waitForStoredCount(app, 2)).map((record) => record.text),
    ['before the pause', 'after the sheet'],
  );
  assert.deepEqual(errorsOf(app), []);
});
