// Code that start-up leaves out comes in chunks of their own. The history sheet and the text
// screen, loaded once the scanner is live: offline from the precache, and with a defined outcome
// when they cannot be loaded at all. Reading on the page, where no worker can read. Only a
// production export splits its code, so these tests open the one that e2e/run.mjs serves.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, launchApp, productionAppUrl, testIdSelector } from '../support/app.mjs';
import {
  answerDialog,
  dialog,
  rows,
  scan,
  scanner,
  settledScreenshot,
  sheet,
  textScreen,
  waitForCameraStopped,
  waitForLiveCamera,
  waitForServiceWorker,
  waitForStoredCount,
} from '../support/journey.mjs';

const LATER_CHUNK = /\/later_widget_code-[^/]*\.js$/;
const PAGE_READING_CHUNK = /\/page_reading_code-[^/]*\.js$/;
const historyControl = testIdSelector('history-control');

test('offline after one visit, the sheet and the text screen open from the precache', async (t) => {
  const app = await launchApp({ camera: 'canvas', url: productionAppUrl() });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await scan(app, 'words to read later');
  await answerDialog(app, 'Ignore');
  await waitForStoredCount(app, 1);
  await waitForServiceWorker(app);

  await app.context.setOffline(true);
  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  // The reloaded page counts its own camera opens from none.
  await waitForLiveCamera(app);
  await app.page.locator(historyControl).click();
  await app.page.waitForSelector(rows, { state: 'visible' });
  assert.deepEqual(await app.page.locator(testIdSelector('history-row-text')).allInnerTexts(), [
    'words to read later',
  ]);
  await app.page.locator(testIdSelector('history-row-text')).click();
  await app.page.waitForSelector(dialog, { state: 'visible' });
  await answerDialog(app, 'Continue');
  await app.page.waitForSelector(textScreen, { state: 'visible' });
  assert.match(await app.page.locator(textScreen).innerText(), /words to read later/);
  await settledScreenshot(app, 'later-widgets-offline-text-screen', textScreen);
  assert.deepEqual(errorsOf(app), []);
});

test('a sheet whose code cannot be loaded closes again and the camera runs; the next tap opens it', async (t) => {
  let blocked = true;
  const app = await launchApp({
    camera: 'canvas',
    url: productionAppUrl(),
    beforeOpen: (context) =>
      context.route(LATER_CHUNK, (route) => (blocked ? route.abort() : route.continue())),
  });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  // Marks this page, which a reload would replace.
  await app.page.evaluate(() => (window.__samePage = true));
  // The load after start-up has failed once already; the tap tries again, and fails too.
  await app.page.locator(historyControl).click();
  await waitForLiveCamera(app, 2);
  await app.page.waitForSelector(sheet, { state: 'detached' });
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await scan(app, 'read while the sheet was missing');
  await answerDialog(app, 'Ignore');
  await waitForStoredCount(app, 1);

  blocked = false;
  await app.page.locator(historyControl).click();
  await waitForCameraStopped(app);
  await app.page.waitForSelector(rows, { state: 'visible' });
  assert.deepEqual(await app.page.locator(testIdSelector('history-row-text')).allInnerTexts(), [
    'read while the sheet was missing',
  ]);
  assert.equal(await app.page.evaluate(() => window.__samePage), true, 'the page was reloaded');
  // The browser reports each blocked download on its console; nothing else went wrong.
  const unexpected = errorsOf(app).filter((text) => !/Failed to load resource/.test(text));
  assert.deepEqual(unexpected, []);
});

test('a browser without a worker canvas loads the page’s reading code and reads a code', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    url: productionAppUrl(),
    initScripts: [[() => Reflect.deleteProperty(window, 'OffscreenCanvas'), null]],
  });
  t.after(() => app.close());
  await scan(app, 'read on the page');
  assert.match(await app.page.locator(dialog).innerText(), /read on the page/);
  assert.ok(
    app.requests.some((url) => PAGE_READING_CHUNK.test(url)),
    'no reading chunk loaded',
  );
  assert.deepEqual(app.page.workers(), []);
  assert.deepEqual(errorsOf(app), []);
});
