/*
 * Puts the app's IndexedDB storage into trouble and checks that no scan and no earlier history is
 * lost: a database that never opens, a full disk, content changed or deleted from outside, and
 * values that are not text. Init scripts prepare or patch the database inside the page, and the
 * tests then scan codes and compare what is stored with what the app logs. The page-side functions
 * are sent to the browser on their own, so each one names the database, store and keys itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, launchApp, seedHistoryScript } from '../support/app.mjs';
import {
  answerDialog,
  lastSavedHistory,
  scan,
  scanAndIgnore,
  scanner,
  waitForLiveCamera,
  waitForStoredCount,
  waitForStoredValues,
} from '../support/journey.mjs';

/** Init script: a database whose opening never ends. */
function databaseNeverOpens() {
  // The plain object never calls the handlers set on it, so neither success nor error arrives and
  // only a time limit can end the wait.
  indexedDB.open = () => ({});
}

/**
 * Init script: stores `text` as the history of a fresh profile, and fails every write of
 * "History.unreadable" with a full disk while `window.__diskFull` is true. Values this small are
 * written from the page, where the patch sees them, not from the writing worker.
 */
function unreadableHistoryOnFullDisk(text) {
  // The flag lives on the page's window so that the test can make room later without a reload.
  window.__diskFull = true;
  const put = IDBObjectStore.prototype.put;
  // A plain function rather than an arrow, because the original put needs the object store as its
  // this.
  IDBObjectStore.prototype.put = function (value, key) {
    if (window.__diskFull && key === 'History.unreadable') {
      // Thrown from the call itself, so the caller meets an exception and not a failed request.
      throw new DOMException('The disk is full', 'QuotaExceededError');
    }
    return put.call(this, value, key);
  };
  const request = indexedDB.open('qr-reader');
  // Runs only when the database does not exist yet, so a profile that already has one keeps its
  // content. Both the store and the value are created within the upgrade's own transaction.
  request.onupgradeneeded = () => {
    request.result.createObjectStore('preferences');
    request.transaction.objectStore('preferences').put(text, 'History');
  };
  // An open connection would hold up a later upgrade or deletion of the database.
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
  // A write that must not happen gives no event to wait for, so a fixed pause gives it time to
  // show up.
  await app.page.waitForTimeout(500);
  // The old value has no copy yet, so it must still stand under its own key. The new scan exists
  // only in memory at this point.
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
  // The first scan could not be stored, yet the next save carries both, in the order they were
  // made.
  assert.deepEqual(
    JSON.parse(saved).map((record) => record.text),
    ['while the disk is full', 'with room again'],
  );
  // Once the copy is stored the main key may be replaced, and it must hold exactly the text that
  // the app logged as saved.
  await waitForStoredValues(app, keys, {
    History: saved,
    'History.unreadable': '{"not":"a list"}',
  });
  assert.deepEqual(errorsOf(app), []);
});

/** Stores `records` as the history straight into the database, as a tool or a restore would. */
function storeBehindTheApp(records) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('qr-reader');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const database = request.result;
      const transaction = database.transaction('preferences', 'readwrite');
      transaction.objectStore('preferences').put(JSON.stringify(records), 'History');
      // Waits for the transaction and not just for the put, so the change is committed before the
      // test scans again.
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

test('a history changed behind the app, its stamp unchanged: every later scan is stored', async (t) => {
  // Over a million characters, so the first store goes to the writing worker as an edit.
  const seeded = Array.from({ length: 12_000 }, (_, index) => ({
    path: '',
    text: `https://example.com/records/${String(index).padStart(6, '0')}?from=seed&kind=long`,
    date: '2024-03-05 14:07:09.123',
  }));
  const app = await launchApp({ camera: 'canvas', initScripts: [[seedHistoryScript, seeded]] });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  // One record more than the app loaded, written while the app keeps its own list in memory.
  const restored = [...seeded, { path: '', text: 'restored', date: '2024-03-06 10:00:00.000' }];
  await app.page.evaluate(storeBehindTheApp, restored);

  const scanned = ['after the change 1', 'after the change 2', 'after the change 3'];
  for (const [index, text] of scanned.entries()) {
    await scanAndIgnore(app, [text]);
    // The restored record is not part of the expected count: after the first scan it is 12,000 + 0
    // + 1 = 12,001, the seeded records and the scan. The app's own list is what gets stored.
    const stored = await waitForStoredCount(app, seeded.length + index + 1);
    assert.deepEqual(
      stored?.slice(-index - 1).map((record) => record.text),
      scanned.slice(0, index + 1),
      `scan ${index + 1} stored`,
    );
  }
  // A fresh load shows that the stored result can be read back whole: 12,000 + 3 = 12,003 records.
  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  const loaded = JSON.parse(app.consoleLines('historylist ').at(-1));
  assert.equal(loaded.length, seeded.length + scanned.length);
  assert.deepEqual(errorsOf(app), []);
});

/** Deletes the app's database from a page of the same site; answers how that ended. */
function deleteDatabase() {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('qr-reader');
    request.onsuccess = () => resolve('deleted');
    request.onerror = () => resolve(`failed: ${request.error}`);
    // A blocked deletion is still pending and can succeed once other connections close, so it gets
    // three seconds. A promise settles once, so the late answer changes nothing if the deletion
    // ended first.
    request.onblocked = () => setTimeout(() => resolve('blocked'), 3000);
  });
}

test("the site's data cleared while the app is open: the clear holds, and later scans are stored anew", async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  await scanAndIgnore(app, ['before the clear']);
  await waitForStoredCount(app, 1);

  const other = await app.context.newPage();
  // The manifest has the app's origin, and so reaches the same database, but opening it does not
  // start a second copy of the app.
  await other.goto(new URL('/manifest.webmanifest', app.page.url()).href);
  assert.equal(await other.evaluate(deleteDatabase), 'deleted');
  await other.close();

  await waitForLiveCamera(app);
  await scanAndIgnore(app, ['after the clear']);
  // A count of one also shows that the scan from before the clear was not written back from
  // memory.
  const stored = await waitForStoredCount(app, 1);
  assert.deepEqual(
    stored?.map((record) => record.text),
    ['after the clear'],
  );
  assert.deepEqual(
    lastSavedHistory(app).map((record) => record.text),
    ['after the clear'],
  );
  assert.deepEqual(errorsOf(app), []);
});

/** Init script: stores a value that is not a text as the history of a fresh profile. */
function historyNotText(kind) {
  // Functions, so that only the kind asked for is built. IndexedDB stores structured clones, which
  // keep all four kinds, while JSON.stringify would throw on the cyclic one.
  const made = {
    Map: () => new Map([['text', 'kept']]),
    Blob: () => new Blob(['kept'], { type: 'text/plain' }),
    ArrayBuffer: () => new TextEncoder().encode('kept').buffer,
    cyclic: () => {
      const cyclic = { text: 'kept' };
      cyclic.self = cyclic;
      return cyclic;
    },
  };
  const request = indexedDB.open('qr-reader');
  request.onupgradeneeded = () => {
    request.result.createObjectStore('preferences');
    request.transaction.objectStore('preferences').put(made[kind](), 'History');
  };
  request.onsuccess = () => request.result.close();
}

/** What is stored under `key`: its kind, and the text it holds. */
function storedKind(key) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('qr-reader');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const database = request.result;
      const read = database.transaction('preferences').objectStore('preferences').get(key);
      read.onsuccess = async () => {
        database.close();
        const value = read.result;
        // The specific kinds are tested first, since typeof would call each of them "object".
        if (value instanceof Map) resolve(['Map', value.get('text')]);
        else if (value instanceof Blob) resolve(['Blob', await value.text()]);
        else if (value instanceof ArrayBuffer)
          resolve(['ArrayBuffer', new TextDecoder().decode(value)]);
        else if (value?.self === value) resolve(['cyclic', value.text]);
        else resolve([typeof value, String(value)]);
      };
    };
  });
}

test('a history that is not a text is kept as it is under the unreadable key', async (t) => {
  for (const kind of ['Map', 'Blob', 'ArrayBuffer', 'cyclic']) {
    const app = await launchApp({ camera: 'canvas', initScripts: [[historyNotText, kind]] });
    t.after(() => app.close());
    await app.page.waitForSelector(scanner, { state: 'visible' });
    await waitForLiveCamera(app);
    await scanAndIgnore(app, [`after ${kind}`]);
    await waitForStoredCount(app, 1);
    assert.deepEqual(await app.page.evaluate(storedKind, 'History.unreadable'), [kind, 'kept']);
    assert.deepEqual(errorsOf(app), []);
  }
});

/** Init script: every write of "History" fails with a full disk while `window.__diskFull` is true. */
function historyOnFullDisk() {
  window.__diskFull = true;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    // Only the main key fails here; writes under other keys go through.
    if (window.__diskFull && key === 'History') {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    }
    return put.call(this, value, key);
  };
}

test('a scan made while the disk is full reaches it once there is room, with no further store', async (t) => {
  const app = await launchApp({ camera: 'canvas', initScripts: [[historyOnFullDisk]] });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  await scanAndIgnore(app, ['while the disk is full']);
  await app.page.waitForTimeout(500);
  assert.equal(await app.storedHistory(), null);
  assert.equal(app.consoleLines('Preference write failed: ').length, 1);

  await app.page.evaluate(() => (window.__diskFull = false));
  // Nothing is scanned between making room and this wait, so the record can only arrive by the app
  // trying again on its own.
  const stored = await waitForStoredCount(app, 1);
  assert.deepEqual(
    stored?.map((record) => record.text),
    ['while the disk is full'],
  );
  // Still the single line from the first failure: the tries that followed added none.
  assert.equal(app.consoleLines('Preference write failed: ').length, 1);
  assert.deepEqual(errorsOf(app), []);
});
