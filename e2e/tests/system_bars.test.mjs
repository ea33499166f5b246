// Drawn edge to edge, as Android draws the app: the system bars cover the window's edges, and
// every control and row must stay clear of them. Chromium emulates the bars as safe-area insets.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  errorsOf,
  launchApp,
  seedHistoryScript,
  testIdSelector,
  viewports,
} from '../support/app.mjs';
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

/**
 * The index becomes the minute, padded to two digits, so the dates rise from 14:00 to 14:29 in
 * list order and a later scan belongs at the end.
 */
const seeded = Array.from({ length: 30 }, (_, index) => ({
  path: '',
  text: `record ${index + 1}`,
  date: `2024-03-05 14:${String(index).padStart(2, '0')}:09.123`,
}));

/**
 * Portrait has bars above and below, landscape above and at the right, so that between them three
 * edges are covered.
 */
const windows = [
  {
    name: 'portrait',
    viewport: viewports.mobile,
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  {
    name: 'landscape',
    viewport: { width: 1280, height: 800 },
    insets: { top: 24, bottom: 0, left: 0, right: 48 },
  },
];

/**
 * The override is a DevTools protocol command, so these tests need a Chromium browser.
 */
async function setSystemBars(page, insets) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Fails unless every element that `selector` matches lies inside the part the bars leave free. */
async function assertClearOfBars(app, { viewport, insets }, selector, what) {
  const boxes = await app.page
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON()));
  // Without this a selector that matches nothing would pass, as the loop below would have no box
  // to check.
  assert.ok(boxes.length > 0, `${what}: nothing shown`);
  // In landscape this is 0 to 1232 across and 24 to 800 down: 1280 - 48 at the right, and nothing
  // taken off at the bottom.
  const free = {
    left: insets.left,
    top: insets.top,
    right: viewport.width - insets.right,
    bottom: viewport.height - insets.bottom,
  };
  for (const box of boxes) {
    // Half a pixel is allowed on each side for positions laid out in fractions.
    assert.ok(
      box.left >= free.left - 0.5 &&
        box.top >= free.top - 0.5 &&
        box.right <= free.right + 0.5 &&
        box.bottom <= free.bottom + 0.5,
      `${what} lies under a system bar: ${JSON.stringify(box)} outside ${JSON.stringify(free)}`,
    );
  }
}

for (const window of windows) {
  test(`with system bars in ${window.name}, no control lies under them`, async (t) => {
    const app = await launchApp({
      camera: 'canvas',
      viewport: window.viewport,
      initScripts: [[seedHistoryScript, seeded]],
      // Set through the launch hook and not after launchApp returns, so the waits and measurements
      // below already meet the inset layout.
      beforeOpen: (context) => setSystemBars(context.pages()[0], window.insets),
    });
    t.after(() => app.close());
    const clear = (selector, what) => assertClearOfBars(app, window, selector, what);
    await app.page.waitForSelector(scanner, { state: 'visible' });
    await waitForLiveCamera(app);

    await settledScreenshot(app, `system-bars-${window.name}-scanner`, scanner);
    await clear(testIdSelector('history-control'), 'the History control');

    await scan(app, 'a scanned note');
    // Quoted text in a selector must match an element's whole text, so a longer label that merely
    // contains the word does not count.
    await clear(`${dialog} >> text="Continue"`, 'the result dialog\'s "Continue"');
    await clear(`${dialog} >> text="Ignore"`, 'the result dialog\'s "Ignore"');
    await app.page.locator(dialog).getByText('Continue', { exact: true }).click();
    await app.page.waitForSelector(textScreen, { state: 'visible' });
    await settledScreenshot(app, `system-bars-${window.name}-text-screen`, textScreen);
    for (const part of ['text-screen-back', 'text-screen-share', 'text-screen-date']) {
      await clear(testIdSelector(part), part);
    }
    await app.page.locator(testIdSelector('text-screen-back')).click();
    await app.page.waitForSelector(textScreen, { state: 'detached' });

    await app.page.locator(testIdSelector('history-control')).click();
    await app.page.waitForSelector(sheet, { state: 'visible' });
    // Scrolled to its end, where the newest record is, by the wheel as a user would.
    const lastRow = app.page.locator(rows).last();
    const listScroll = () =>
      app.page
        .locator(rows)
        .first()
        .evaluate((row) => {
          // Climbs to the nearest box whose content is taller than its view. The answer is -1 if
          // there is none.
          let node = row.parentElement;
          while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
          return node ? node.scrollTop : -1;
        });
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await app.page.mouse.move(window.viewport.width / 2, window.viewport.height - 200);
    // Turns the wheel until a turn no longer moves the list. If nothing scrolls, the position is
    // -1 from the start and the loop never runs.
    for (let before = -1, now = await listScroll(); now !== before;) {
      await app.page.mouse.wheel(0, 2000);
      await app.page.waitForTimeout(150);
      // The right side is worked out first, so before takes the old position and now the fresh
      // one.
      [before, now] = [now, await listScroll()];
    }
    // Proves that the end was reached: the scan made above is newer than all 30 seeded records, so
    // it must be the last row.
    assert.match(await lastRow.innerText(), /a scanned note/);
    await settledScreenshot(app, `system-bars-${window.name}-sheet-end`, sheet);
    await clear(`${rows} >> nth=-1`, 'the last history row');
    for (const part of ['history-row-share', 'history-row-delete']) {
      await clear(`${testIdSelector(part)} >> nth=-1`, `the last row's ${part}`);
    }

    // Opens the question only. Neither answer is clicked, so the record stays while both buttons
    // are measured.
    await app.page.locator(testIdSelector('history-row-delete')).last().click();
    await app.page.waitForSelector(deleteDialog, { state: 'visible' });
    await clear(`${deleteDialog} >> text="Delete"`, 'the delete dialog\'s "Delete"');
    await clear(`${deleteDialog} >> text="Keep"`, 'the delete dialog\'s "Keep"');
    assert.deepEqual(errorsOf(app), []);
  });
}
