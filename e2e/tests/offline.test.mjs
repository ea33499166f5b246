import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchApp } from '../support/app.mjs';
import {
  answerDialog,
  dialog,
  scan,
  scanner,
  settledScreenshot,
  waitForLiveCamera,
  waitForStoredCount,
} from '../support/journey.mjs';

/** Waits until the page's service worker has precached the export and taken over. */
async function waitForOfflineShell(app) {
  await app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker.state === 'activated') return;
    await new Promise((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}

test('after one visit the app starts with the network gone and reads a code', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await scan(app, 'first visit');
  await answerDialog(app, 'Ignore');
  await waitForOfflineShell(app);

  await app.context.setOffline(true);
  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  assert.equal(await app.page.evaluate(() => navigator.onLine), false);
  assert.ok(
    await app.page.evaluate(() => navigator.serviceWorker.controller !== null),
    'the offline page is not served by the service worker',
  );
  await waitForLiveCamera(app, 2);
  await scan(app, 'read offline');
  assert.match(await app.page.locator(dialog).innerText(), /read offline/);
  await settledScreenshot(app, 'offline-dialog', dialog);
  await answerDialog(app, 'Ignore');

  const records = await waitForStoredCount(app, 2);
  assert.deepEqual(
    records.map((record) => record.text),
    ['first visit', 'read offline'],
  );
});
