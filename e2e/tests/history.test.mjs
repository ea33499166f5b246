import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  errorsOf,
  foreignRequests,
  launchApp,
  seedHistoryScript,
  testIdSelector,
  viewports,
} from '../support/app.mjs';
import {
  answerDialog,
  deleteDialog,
  dialog,
  lastSavedHistory,
  openedOf,
  pageToday,
  recordOutsideCalls,
  rows,
  scan,
  scanAndIgnore,
  scanner,
  settledScreenshot,
  sharesOf,
  sheet,
  waitForCameraStopped,
  waitForLiveCamera,
  waitForStoredCount,
  waitForStoredValues,
  hidePage,
  showPage,
} from '../support/journey.mjs';
import { makePicture, pastePicture, pictureSpecs } from '../support/pictures.mjs';

const EMPTY_TEXT = 'No Scanned QR Codes yet';
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];

async function openScanner(t, options = {}) {
  const app = await launchApp({
    camera: 'canvas',
    ...options,
    initScripts: [[recordOutsideCalls], ...(options.initScripts ?? [])],
  });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  return app;
}

async function openSheet(app) {
  await app.page.locator(testIdSelector('history-control')).click();
  await app.page.waitForSelector(sheet, { state: 'visible' });
}

async function waitForRowCount(app, count) {
  await app.page.waitForFunction(
    ([selector, expected]) => document.querySelectorAll(selector).length === expected,
    [rows, count],
  );
}

const rowTexts = (app) => app.page.locator(testIdSelector('history-row-text')).allInnerTexts();

/** `count` records on consecutive days of 2024 from January 1, each at 23:59. */
function seededRecords(count) {
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(Date.UTC(2024, 0, 1 + index));
    const iso = day.toISOString().slice(0, 10);
    return { path: '', text: `seeded record ${index + 1}`, date: `${iso} 23:59:30.000` };
  });
}

test('three scans are listed oldest first; Keep changes nothing, Delete removes only the middle one and the sheet stays', async (t) => {
  const app = await openScanner(t);
  const texts = ['alpha scan', 'beta scan', 'gamma scan'];
  await scanAndIgnore(app, texts);
  const stored = await waitForStoredCount(app, 3);
  const today = await pageToday(app);

  await openSheet(app);
  await waitForCameraStopped(app);
  await waitForRowCount(app, 3);
  assert.deepEqual(await rowTexts(app), texts);
  const dates = await app.page.locator(testIdSelector('history-row-date')).allInnerTexts();
  assert.deepEqual(dates, [today.long, today.long, today.long]);
  await settledScreenshot(app, 'history-sheet-few-mobile', sheet);

  const middle = app.page.locator(rows).nth(1);
  await middle.locator(testIdSelector('history-row-delete')).click();
  const confirm = app.page.locator(deleteDialog);
  await confirm.waitFor({ state: 'visible' });
  assert.match(await confirm.innerText(), /Remove/);
  assert.match(await confirm.innerText(), /Do you really want to remove this QR item\?/);
  await settledScreenshot(app, 'history-delete-dialog-mobile', deleteDialog);
  const savesBeforeKeep = app.consoleLines('historySaved ').length;
  await confirm.getByText('Keep', { exact: true }).click();
  await confirm.waitFor({ state: 'detached' });
  assert.equal(await app.page.locator(dialog).count(), 0, 'Keep reopened the record');
  assert.deepEqual(await rowTexts(app), texts);
  assert.equal(app.consoleLines('historySaved ').length, savesBeforeKeep, 'Keep stored the list');
  assert.deepEqual(await app.storedHistory(), stored);

  await middle.locator(testIdSelector('history-row-delete')).click();
  await confirm.waitFor({ state: 'visible' });
  await confirm.getByText('Delete', { exact: true }).click();
  await confirm.waitFor({ state: 'detached' });
  await waitForRowCount(app, 2);
  assert.ok(await app.page.locator(sheet).isVisible(), 'the sheet closed after the deletion');
  assert.deepEqual(await rowTexts(app), ['alpha scan', 'gamma scan']);
  const remaining = await waitForStoredCount(app, 2);
  assert.deepEqual(remaining, [stored[0], stored[2]]);
  assert.deepEqual(lastSavedHistory(app), remaining);
  assert.equal(await app.page.locator(dialog).count(), 0, 'Delete reopened the record');
  assert.equal((await app.cameraStatus()).live, 0, 'the camera runs under the sheet');

  // The scanner screen's own list lost the record too: its next scan stores the rest plus one.
  await app.page.locator(testIdSelector('history-sheet-close')).click();
  await app.page.waitForSelector(sheet, { state: 'detached' });
  await scan(app, 'delta scan');
  assert.deepEqual(
    (await waitForStoredCount(app, 3)).map((record) => record.text),
    ['alpha scan', 'gamma scan', 'delta scan'],
  );
  assert.deepEqual(errorsOf(app), []);
});

test("a row's share control hands its text to the share sheet and neither reopens nor deletes it", async (t) => {
  const app = await openScanner(t);
  await scanAndIgnore(app, ['share me first', 'share me second']);
  await waitForStoredCount(app, 2);
  await openSheet(app);
  await waitForRowCount(app, 2);

  await app.page.locator(rows).nth(1).locator(testIdSelector('history-row-share')).click();
  await app.page.waitForFunction(() => window.__shares.length > 0);
  assert.deepEqual(await sharesOf(app), [{ text: 'share me second', title: 'QR Share' }]);
  assert.equal(await app.page.locator(dialog).count(), 0, 'sharing reopened the record');
  assert.equal(await app.page.locator(deleteDialog).count(), 0);
  assert.deepEqual(await rowTexts(app), ['share me first', 'share me second']);
  assert.equal((await app.storedHistory()).length, 2);
  assert.deepEqual(errorsOf(app), []);
});

test('the arrow closes the sheet, the camera runs again and the next code opens a dialog', async (t) => {
  const app = await openScanner(t);
  await scanAndIgnore(app, ['before the sheet']);
  await openSheet(app);
  await waitForCameraStopped(app);

  await app.page.locator(testIdSelector('history-sheet-close')).click();
  await app.page.waitForSelector(sheet, { state: 'detached' });
  await app.page.waitForFunction(() => window.__qrCamera.status().live > 0);
  await scan(app, 'after the sheet');
  assert.match(await app.page.locator(dialog).innerText(), /after the sheet/);
  assert.deepEqual(
    (await waitForStoredCount(app, 2)).map((record) => record.text),
    ['before the sheet', 'after the sheet'],
  );
  assert.deepEqual(errorsOf(app), []);
});

test('the camera stays stopped under the sheet: a picture pasted over it and answered, a return to the page', async (t) => {
  const app = await openScanner(t);
  await openSheet(app);
  await waitForCameraStopped(app);
  const opened = (await app.page.evaluate(() => window.__qrCamera.status())).opened;

  await makePicture(app, 'ticket', pictureSpecs.screenshot('https://tickets.example/7Q2'));
  await pastePicture(app, 'ticket');
  await app.page.waitForSelector(dialog, { state: 'visible' });
  await answerDialog(app, 'Ignore');
  await hidePage(app);
  await showPage(app);
  // A code in front of the camera meanwhile opens nothing over the sheet.
  await app.showCode('in front of the camera behind the sheet');
  await app.page.waitForTimeout(1_500);
  assert.equal(await app.page.locator(dialog).count(), 0);
  const status = await app.page.evaluate(() => window.__qrCamera.status());
  assert.equal(status.live, 0);
  assert.equal(status.opened, opened, 'the camera was opened under the sheet');
  await settledScreenshot(app, 'sheet-after-picture-camera-stopped', sheet);
  await app.showBlank();

  await app.page.locator(testIdSelector('history-sheet-close')).click();
  await app.page.waitForSelector(sheet, { state: 'detached' });
  await waitForLiveCamera(app, opened + 1);
  await scan(app, 'after the sheet');
  assert.deepEqual(
    (await waitForStoredCount(app, 2)).map((record) => record.text),
    ['https://tickets.example/7Q2', 'after the sheet'],
  );
  assert.deepEqual(errorsOf(app), []);
});

test('a reopened link is visited from the sheet, which stays open with its rows', async (t) => {
  const app = await openScanner(t);
  const url = 'http://127.0.0.1:9/nowhere?from=history';
  await scanAndIgnore(app, ['plain words', url]);
  await waitForStoredCount(app, 2);
  await openSheet(app);
  await waitForRowCount(app, 2);

  await app.page.locator(testIdSelector('history-row-text')).nth(1).click();
  await app.page.waitForSelector(dialog, { state: 'visible' });
  assert.match(await app.page.locator(dialog).innerText(), /Visit Link\?/);
  await answerDialog(app, 'Visit');
  await app.page.waitForFunction(() => window.__opened.length > 0);
  assert.deepEqual(await openedOf(app), [[url, '_blank', 'noopener,noreferrer']]);
  assert.ok(await app.page.locator(sheet).isVisible(), 'the sheet closed');
  assert.deepEqual(await rowTexts(app), ['plain words', url]);
  assert.equal((await app.storedHistory()).length, 2, 'reopening changed the history');
  assert.deepEqual(foreignRequests(app), []);
});

test('deleting the only record leaves the open sheet empty and stores an empty list', async (t) => {
  const app = await openScanner(t);
  await scanAndIgnore(app, ['the only one']);
  await waitForStoredCount(app, 1);
  await openSheet(app);
  await waitForRowCount(app, 1);
  await app.page.locator(testIdSelector('history-row-delete')).click();
  await app.page.locator(deleteDialog).getByText('Delete', { exact: true }).click();
  await app.page.getByText(EMPTY_TEXT, { exact: true }).waitFor({ state: 'visible' });
  assert.ok(await app.page.locator(sheet).isVisible());
  assert.equal(await app.page.locator(rows).count(), 0);
  assert.deepEqual(await waitForStoredCount(app, 0), []);
  assert.deepEqual(lastSavedHistory(app), []);
});

test('a history of megabytes is stored byte for byte as it grows, and a reload reads it all', async (t) => {
  // Long enough that its writes leave the page for the writing worker, as edits of the last one.
  const records = seededRecords(6000).map((record) => ({
    ...record,
    text: record.text.padEnd(200, '.'),
  }));
  const app = await openScanner(t, { initScripts: [[seedHistoryScript, records]] });
  for (const text of ['big one', 'big two', 'big three']) {
    await scanAndIgnore(app, [text]);
    const saved = app.consoleLines('historySaved ').at(-1);
    assert.ok(saved.length > 1_000_000, `a history of only ${saved.length} characters`);
    await waitForStoredValues(app, ['History'], { History: saved });
  }
  assert.ok(
    app.page.workers().some((worker) => worker.url().includes('writer_worker')),
    'no writing worker ran',
  );

  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  const loaded = JSON.parse(app.consoleLines('historylist ').at(-1));
  assert.equal(loaded.length, 6003);
  assert.deepEqual(loaded.slice(0, 2), records.slice(0, 2));
  assert.deepEqual(
    loaded.slice(-3).map((record) => record.text),
    ['big one', 'big two', 'big three'],
  );
  assert.deepEqual(errorsOf(app), []);
});

test('the history sheet with rows draws without console errors', async (t) => {
  const app = await openScanner(t, { initScripts: [[seedHistoryScript, seededRecords(2)]] });
  await openSheet(app);
  await waitForRowCount(app, 2);
  assert.deepEqual(errorsOf(app), []);
});

for (const [name, viewport] of Object.entries(viewports)) {
  test(`on a ${name} screen an empty history shows only the arrow and "${EMPTY_TEXT}"`, async (t) => {
    const app = await openScanner(t, { viewport });
    await openSheet(app);
    const empty = app.page.locator(sheet).getByText(EMPTY_TEXT, { exact: true });
    await empty.waitFor({ state: 'visible' });
    assert.equal(await app.page.locator(rows).count(), 0);
    assert.equal(await app.page.locator(testIdSelector('history-sheet-close')).count(), 1);
    assert.equal((await app.page.locator(sheet).innerText()).trim(), EMPTY_TEXT);
    await settledScreenshot(app, `history-sheet-empty-${name}`, sheet);
    const box = await app.page.locator(testIdSelector('modal-sheet')).boundingBox();
    assert.ok(
      Math.abs(box.height - (viewport.height * 9) / 16) <= 2,
      `sheet height ${box.height} in a ${viewport.height} high window`,
    );
    assert.ok(
      Math.abs(box.y + box.height - viewport.height) <= 1,
      `the sheet is not at the bottom: ${JSON.stringify(box)}`,
    );
    assert.equal(await app.storedHistory(), null, 'opening the sheet stored something');
    assert.deepEqual(errorsOf(app), []);
    const words = await app.page
      .locator(sheet)
      .getByText(EMPTY_TEXT, { exact: true })
      .boundingBox();
    const middle = words.y + words.height / 2;
    const frameMiddle = box.y + box.height / 2;
    assert.ok(
      Math.abs(middle - frameMiddle) <= 20,
      `"${EMPTY_TEXT}" stands at ${middle}, the visible sheet's middle is ${frameMiddle}`,
    );
  });

  test(`on a ${name} screen fifty stored records are listed oldest first with their dates, down to the last`, async (t) => {
    const records = seededRecords(50);
    const app = await openScanner(t, {
      viewport,
      initScripts: [[seedHistoryScript, records]],
    });
    await openSheet(app);
    await app.page.waitForSelector(rows, { state: 'visible' });
    await settledScreenshot(app, `history-sheet-many-${name}`, sheet);
    const firstRow = app.page.locator(rows).first();
    assert.equal(
      await firstRow.locator(testIdSelector('history-row-text')).innerText(),
      'seeded record 1',
    );
    assert.equal(
      await firstRow.locator(testIdSelector('history-row-date')).innerText(),
      'January 1, 2024',
    );

    // Scroll the list with the mouse wheel, as a user would, until it moves no further.
    const frame = await app.page.locator(testIdSelector('modal-sheet')).boundingBox();
    await app.page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    let lastBox = null;
    let still = 0;
    for (let turn = 0; turn < 80; turn += 1) {
      await app.page.mouse.wheel(0, 500);
      const box = await app.page.evaluate(() => {
        const text = [...document.querySelectorAll('[data-testid="history-row-text"]')].find(
          (element) => element.textContent === 'seeded record 50',
        );
        const row = text?.closest('[data-testid="history-row-frame"]');
        return row ? JSON.parse(JSON.stringify(row.getBoundingClientRect())) : null;
      });
      still = box && lastBox && box.top === lastBox.top ? still + 1 : 0;
      if (still === 3) break;
      lastBox = box;
      await app.page.waitForTimeout(300);
    }
    assert.ok(lastBox, 'the row of the newest record was never drawn');
    const lastRow = app.page.locator(rows).filter({
      has: app.page.getByText('seeded record 50', { exact: true }),
    });
    assert.equal(
      await lastRow.locator(testIdSelector('history-row-date')).innerText(),
      `${MONTHS[1]} 19, 2024`,
    );
    await settledScreenshot(app, `history-sheet-many-end-${name}`, sheet);
    const shown = await rowTexts(app);
    const numbers = shown.map((text) => Number(text.replace('seeded record ', '')));
    assert.deepEqual(
      numbers,
      [...numbers].sort((a, b) => a - b),
      `rows out of order: ${shown}`,
    );
    assert.deepEqual(await app.storedHistory(), records, 'showing the sheet changed the store');
    assert.ok(
      lastBox.bottom <= viewport.height + 1,
      `scrolled to its end, the list's last row ends at ${lastBox.bottom}, below the ${viewport.height} high window`,
    );
  });

  test(`on a ${name} screen the delete dialog reads "Remove" with "Keep" and "Delete"`, async (t) => {
    const app = await openScanner(t, {
      viewport,
      initScripts: [[seedHistoryScript, seededRecords(3)]],
    });
    await openSheet(app);
    await waitForRowCount(app, 3);
    await settledScreenshot(app, `history-sheet-few-${name}`, sheet);
    await app.page.locator(rows).nth(2).locator(testIdSelector('history-row-delete')).click();
    const confirm = app.page.locator(deleteDialog);
    await confirm.waitFor({ state: 'visible' });
    for (const label of [
      'Remove',
      'Do you really want to remove this QR item?',
      'Keep',
      'Delete',
    ]) {
      assert.equal(await confirm.getByText(label, { exact: true }).count(), 1, label);
    }
    await settledScreenshot(app, `history-delete-dialog-${name}`, deleteDialog);
    await confirm.getByText('Delete', { exact: true }).click();
    await waitForRowCount(app, 2);
    assert.deepEqual(await rowTexts(app), ['seeded record 1', 'seeded record 2']);
    assert.deepEqual(await waitForStoredCount(app, 2), seededRecords(2));
  });
}
