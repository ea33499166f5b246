import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, launchApp } from '../support/app.mjs';
import {
  answerDialog,
  scan,
  scanner,
  waitForLiveCamera,
  waitForStoredValues,
} from '../support/journey.mjs';

/** Init script: a database whose opening never ends. */
function databaseNeverOpens() {
  indexedDB.open = () => ({});
}

/**
 * Init script: stores `text` as the history of a fresh profile, and fails every write of
 * "History.unreadable" with a full disk while `window.__diskFull` is true. Values this small are
 * written from the page, where the patch sees them, not from the writing worker.
 */
function unreadableHistoryOnFullDisk(text) {
  window.__diskFull = true;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (window.__diskFull && key === 'History.unreadable') {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    }
    return put.call(this, value, key);
  };
  const request = indexedDB.open('qr-reader');
  request.onupgradeneeded = () => {
    request.result.createObjectStore('preferences');
    request.transaction.objectStore('preferences').put(text, 'History');
  };
  request.onsuccess = () => request.result.close();
}

test('a database that never opens: after the time limit the app scans with its history in memory', async (t) => {
  const app = await launchApp({ camera: 'canvas', initScripts: [[databaseNeverOpens]] });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible', timeout: 15_000 });
  assert.equal(
    app.consoleLines('Preference store unavailable, history kept in memory: ').length,
    1,
  );
  await waitForLiveCamera(app);
  await scan(app, 'kept in memory');
  await answerDialog(app, 'Ignore');
  // The load after the answer reads the scan back from memory.
  const loaded = JSON.parse(app.consoleLines('historylist ').at(-1));
  assert.deepEqual(
    loaded.map((record) => record.text),
    ['kept in memory'],
  );
  assert.deepEqual(errorsOf(app), []);
});

test('an unreadable history on a full disk is not overwritten before its copy is stored', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [[unreadableHistoryOnFullDisk, '{"not":"a list"}']],
  });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  const keys = ['History', 'History.unreadable'];

  await scan(app, 'while the disk is full');
  await answerDialog(app, 'Ignore');
  await app.page.waitForTimeout(500);
  assert.deepEqual(await app.storedValues(keys), {
    History: '{"not":"a list"}',
    'History.unreadable': null,
  });
  assert.ok(app.consoleLines('Preference write failed: ').length > 0);

  await app.page.evaluate(() => (window.__diskFull = false));
  await waitForLiveCamera(app);
  await scan(app, 'with room again');
  await answerDialog(app, 'Ignore');
  const saved = app.consoleLines('historySaved ').at(-1);
  assert.deepEqual(
    JSON.parse(saved).map((record) => record.text),
    ['while the disk is full', 'with room again'],
  );
  await waitForStoredValues(app, keys, {
    History: saved,
    'History.unreadable': '{"not":"a list"}',
  });
  assert.deepEqual(errorsOf(app), []);
});
