import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, launchApp, testIdSelector } from '../support/app.mjs';
import {
  answerDialog,
  deleteDialog,
  rows,
  scan,
  scanner,
  settledScreenshot,
  sheet,
  waitForLiveCamera,
} from '../support/journey.mjs';

const rowTexts = (app) => app.page.locator(testIdSelector('history-row-text')).allInnerTexts();

async function ready(app) {
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
}

/** Brings `app`'s window to the front, scans `text` there and ignores its dialog. */
async function scanIn(app, text) {
  await app.page.bringToFront();
  await scan(app, text);
  await answerDialog(app, 'Ignore');
}

/** Waits until the stored texts are `expected`, in any order; answers them as stored. */
async function waitForStoredTexts(app, expected) {
  const wanted = [...expected].sort();
  const deadline = Date.now() + 10_000;
  for (;;) {
    const texts = ((await app.storedHistory()) ?? []).map((record) => record.text);
    if (JSON.stringify([...texts].sort()) === JSON.stringify(wanted)) return texts;
    if (Date.now() > deadline) assert.deepEqual([...texts].sort(), wanted, 'stored texts');
    await app.page.waitForTimeout(50);
  }
}

async function openSheet(app) {
  await app.page.locator(testIdSelector('history-control')).click();
  await app.page.waitForSelector(sheet, { state: 'visible' });
}

test('two windows scanning in turn keep every scan, and a deletion in one stays deleted', async (t) => {
  const first = await launchApp({ camera: 'canvas' });
  t.after(() => first.close());
  await ready(first);
  const second = await first.openAnotherWindow();
  await ready(second);

  const texts = ['first A', 'first B', 'second A', 'second B', 'third A', 'third B'];
  for (const [index, text] of texts.entries()) await scanIn(index % 2 ? second : first, text);
  const stored = await waitForStoredTexts(first, texts);
  assert.deepEqual(stored, texts, 'scans made one after the other are stored in that order');

  await first.page.bringToFront();
  await first.page.reload();
  await ready(first);
  await openSheet(first);
  assert.deepEqual(await rowTexts(first), texts);

  // The sheet stays open in the first window while the second one scans; the deletion that the
  // first window is confirming meanwhile must keep the second window's scan.
  await first.page.locator(rows).nth(1).locator(testIdSelector('history-row-delete')).click();
  const confirm = first.page.locator(deleteDialog);
  await confirm.waitFor({ state: 'visible' });
  await scanIn(second, 'fourth B');
  await waitForStoredTexts(second, [...texts, 'fourth B']);
  await first.page.bringToFront();
  await confirm.getByText('Delete', { exact: true }).click();
  await confirm.waitFor({ state: 'detached' });
  const afterDeletion = texts.filter((text) => text !== 'first B').concat('fourth B');
  await waitForStoredTexts(first, afterDeletion);
  await first.page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length === count,
    [rows, afterDeletion.length],
  );
  assert.deepEqual(await rowTexts(first), afterDeletion);
  await settledScreenshot(first, 'two-windows-sheet-after-other-scan', sheet);

  // The second window never saw the deletion happen on its screen; its next scan keeps it.
  await scanIn(second, 'fifth B');
  const final = [...afterDeletion, 'fifth B'];
  assert.deepEqual(await waitForStoredTexts(second, final), final);
  await second.page.reload();
  await ready(second);
  await openSheet(second);
  assert.deepEqual(await rowTexts(second), final);
  assert.deepEqual([...errorsOf(first), ...errorsOf(second)], []);
});
