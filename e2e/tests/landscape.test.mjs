// Android 16 ignores the portrait lock on displays 600 dp and wider: there the tablet variant of
// every screen and dialog must also lay out in landscape.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { errorsOf, launchApp, seedHistoryScript, testIdSelector } from '../support/app.mjs';
import {
  deleteDialog,
  dialog,
  rows,
  scan,
  scanner,
  settledScreenshot,
  sheet,
  textScreen,
  waitForLiveCamera,
} from '../support/journey.mjs';
import { writeQrVideo } from '../support/qrVideo.mjs';

const landscape = { width: 1180, height: 820 };
const LONG_TEXT = `A scanned note that runs on ${'and on '.repeat(60)}to its end.`;
const seeded = [
  { path: '', text: 'https://example.com/a/landscape/link', date: '2024-03-05 14:07:09.123' },
  { path: '', text: LONG_TEXT, date: '2024-03-06 09:00:00.000' },
  { path: '', text: 'short', date: '2024-03-07 18:30:00.000' },
];

let directory;
let blankVideo;
before(() => {
  directory = mkdtempSync(join(tmpdir(), 'qr-landscape-'));
  blankVideo = writeQrVideo(join(directory, 'blank.y4m'), [{ blank: true, seconds: 1 }]);
});
after(() => rmSync(directory, { recursive: true, force: true }));

/** Fails unless every element that `selector` matches lies inside the window, and nothing scrolls it. */
async function assertInWindow(app, selector, what) {
  const boxes = await app.page
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON()));
  assert.ok(boxes.length > 0, `${what}: nothing shown`);
  for (const box of boxes) {
    assert.ok(
      box.left >= -1 &&
        box.top >= -1 &&
        box.right <= landscape.width + 1 &&
        box.bottom <= landscape.height + 1,
      `${what} reaches outside the ${landscape.width}x${landscape.height} window: ${JSON.stringify(box)}`,
    );
  }
  const page = await app.page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  assert.deepEqual(
    page,
    { width: landscape.width, height: landscape.height },
    `${what}: the page scrolls`,
  );
}

async function assertCardButtons(app, container, labels, what) {
  for (const label of labels) {
    const button = app.page.locator(container).getByText(label, { exact: true });
    await assertInWindow(app, `${container} >> text="${label}"`, `${what} "${label}"`);
    assert.equal(await button.count(), 1, `${what}: no "${label}"`);
  }
}

test('in a 1180x820 landscape window every screen and dialog lays out inside the window', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    viewport: landscape,
    initScripts: [[seedHistoryScript, seeded]],
  });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);

  await settledScreenshot(app, 'landscape-scanner', scanner);
  await assertInWindow(app, testIdSelector('history-control'), 'the History control');

  await scan(app, LONG_TEXT);
  await settledScreenshot(app, 'landscape-result-dialog', dialog);
  await assertCardButtons(app, dialog, ['Ignore', 'Continue'], 'the result dialog');

  await app.page.locator(dialog).getByText('Continue', { exact: true }).click();
  await app.page.waitForSelector(textScreen, { state: 'visible' });
  await settledScreenshot(app, 'landscape-text-screen', textScreen);
  for (const part of ['text-screen-back', 'text-screen-share', 'text-screen-date']) {
    await assertInWindow(app, testIdSelector(part), part);
  }
  await app.page.locator(testIdSelector('text-screen-back')).click();
  await app.page.waitForSelector(textScreen, { state: 'detached' });

  await app.page.locator(testIdSelector('history-control')).click();
  await app.page.waitForSelector(sheet, { state: 'visible' });
  await settledScreenshot(app, 'landscape-history-sheet', sheet);
  await assertInWindow(app, sheet, 'the history sheet');
  await assertInWindow(app, `${rows} >> nth=0`, 'the first history row');
  for (const part of ['history-row-share', 'history-row-delete']) {
    await assertInWindow(app, `${testIdSelector(part)} >> nth=0`, `the first row's ${part}`);
  }

  await app.page.locator(testIdSelector('history-row')).first().click();
  await settledScreenshot(app, 'landscape-result-dialog-link', dialog);
  await assertCardButtons(app, dialog, ['Ignore', 'Visit'], 'the result dialog of a link');
  await app.page.locator(dialog).getByText('Ignore', { exact: true }).click();
  await app.page.waitForSelector(dialog, { state: 'detached' });

  await app.page.locator(testIdSelector('history-row-delete')).first().click();
  await settledScreenshot(app, 'landscape-delete-dialog', deleteDialog);
  await assertCardButtons(app, deleteDialog, ['Keep', 'Delete'], 'the delete dialog');
  assert.deepEqual(errorsOf(app), []);
});

test('in a 1180x820 landscape window the permission prompt lays out inside the window', async (t) => {
  const app = await launchApp({
    camera: { file: blankVideo },
    viewport: landscape,
    cameraAllowed: false,
  });
  t.after(() => app.close());
  const prompt = testIdSelector('simple-dialog');
  await app.page.waitForSelector(prompt, { state: 'visible' });
  await settledScreenshot(app, 'landscape-permission-prompt', prompt);
  await assertCardButtons(app, prompt, ['Cancel', 'Ok'], 'the permission prompt');
  assert.deepEqual(errorsOf(app), []);
});
