// The history sheet and the text screen come in a chunk of their own, loaded once the scanner is
// live: offline from the precache, and with a defined outcome when it cannot be loaded at all.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, launchApp, testIdSelector } from '../support/app.mjs';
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
const historyControl = testIdSelector('history-control');

test('offline after one visit, the sheet and the text screen open from the precache', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await scan(app, 'words to read later');
  await answerDialog(app, 'Ignore');
  await waitForStoredCount(app, 1);
  await waitForServiceWorker(app);

  await app.context.setOffline(true);
  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app, 2);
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
  // A development build's reload client looks for its dev server from start-up on; offline,
  // each try is a console line. Nothing else went wrong.
  const unexpected = errorsOf(app).filter((text) => !/^WebSocket connection to /.test(text));
  assert.deepEqual(unexpected, []);
});

test('a sheet whose code cannot be loaded closes again and the camera runs; the next tap opens it', async (t) => {
  let blocked = true;
  const app = await launchApp({
    camera: 'canvas',
    beforeOpen: (context) =>
      context.route(LATER_CHUNK, (route) => (blocked ? route.abort() : route.continue())),
  });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  // The load after start-up has failed once already; the tap tries again, and fails too.
  await app.page.locator(historyControl).click();
  await waitForLiveCamera(app, 2);
  await app.page.waitForSelector(sheet, { state: 'detached' });
  await app.page.waitForSelector(scanner, { state: 'visible' });
  assert.ok(
    app.consoleLines('Loading the history sheet failed: ').length > 0,
    'no line for the failed load',
  );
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
  // The browser reports each blocked download on its console; nothing else went wrong.
  const unexpected = errorsOf(app).filter((text) => !/Failed to load resource/.test(text));
  assert.deepEqual(unexpected, []);
});
