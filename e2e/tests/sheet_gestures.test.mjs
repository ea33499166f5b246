import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchApp, seedHistoryScript, testIdSelector } from '../support/app.mjs';
import { dialog, rows, scanner, sheet, waitForLiveCamera } from '../support/journey.mjs';

const frame = testIdSelector('modal-sheet');
const arrow = testIdSelector('history-sheet-close');

function records(count) {
  return Array.from({ length: count }, (_, index) => ({
    path: '',
    text: `record ${index + 1}`,
    date: '2024-01-01 10:00:00.000',
  }));
}

async function openSheet(t, { stored = [], hasTouch = false } = {}) {
  // The records are seeded by an init script, so they are in storage before the app first reads
  // it.
  const app = await launchApp({
    camera: 'canvas',
    hasTouch,
    initScripts: stored.length > 0 ? [[seedHistoryScript, stored]] : [],
  });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  // With the first opening over before the sheet is shown, a later wait for a second opening can
  // only be met by the camera coming back.
  await waitForLiveCamera(app);
  await app.page.locator(testIdSelector('history-control')).click();
  await app.page.waitForSelector(sheet, { state: 'visible' });
  // Until the sheet has slid into place, a drag would start on a moving target.
  await app.page.waitForFunction((selector) => {
    // The sheet has arrived when its bottom edge is within a pixel of the window's; the tolerance
    // allows for fractional positions.
    const box = document.querySelector(selector).getBoundingClientRect();
    return Math.abs(box.bottom - window.innerHeight) < 1;
  }, frame);
  return app;
}

/** Points from `from` straight down by `distance` (up when negative), 10 pixels a step. */
function verticalDrag(from, distance) {
  // A distance of 300 gives 30 steps and 31 points, -200 gives 20 steps going up, and 65 gives 7
  // steps of about 9.3 pixels. The distance must not be 0, as the single point would then be 0 /
  // 0.
  const steps = Math.ceil(Math.abs(distance) / 10);
  return Array.from({ length: steps + 1 }, (_, step) => ({
    x: from.x,
    y: from.y + (distance * step) / steps,
  }));
}

/** A mouse drag straight down, one 10-pixel step a frame: slow enough never to be a flick. */
async function mouseDrag(app, from, distance) {
  await app.page.mouse.move(from.x, from.y);
  await app.page.mouse.down();
  // The first point is where the button was pressed, so it is skipped.
  for (const point of verticalDrag(from, distance).slice(1)) {
    await app.page.mouse.move(point.x, point.y);
    await app.page.waitForTimeout(16);
  }
  await app.page.mouse.up();
}

async function centre(app, selector) {
  const box = await app.page.locator(selector).first().boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The scroll offset of the sheet's list, read from the element that scrolls. */
function listScrollTop(app) {
  return app.page.evaluate((rowSelector) => {
    // Climbs from the first row to the nearest ancestor whose content is taller than its box and
    // that does not simply let it overflow. The extra pixel absorbs rounding. Without rows, or
    // with a list too short to scroll, the answer is null.
    for (let node = document.querySelector(rowSelector); node; node = node.parentElement) {
      if (
        node.scrollHeight > node.clientHeight + 1 &&
        getComputedStyle(node).overflowY !== 'visible'
      )
        return node.scrollTop;
    }
    return null;
  }, rows);
}

/** Answers, once `window.__stopWatching()` is called, the lowest the element's top edge went. */
function watchTopEdge(selector) {
  return new Promise((resolve) => {
    let lowest = -Infinity;
    let watching = true;
    window.__stopWatching = () => {
      watching = false;
    };
    const look = () => {
      // Page coordinates grow downwards, so the lowest place on the screen is the largest y.
      lowest = Math.max(lowest, document.querySelector(selector).getBoundingClientRect().y);
      if (watching) requestAnimationFrame(look);
      else resolve(lowest);
    };
    look();
  });
}

test('the arrow of an empty sheet closes it, and the camera runs again', async (t) => {
  const app = await openSheet(t);
  await app.page.locator(arrow).click({ timeout: 3000 });
  await app.page.waitForSelector(sheet, { state: 'detached' });
  await waitForLiveCamera(app, 2);
});

test('a mouse drag down from a row dismisses the sheet without opening the row', async (t) => {
  const app = await openSheet(t, { stored: records(3) });
  await mouseDrag(app, await centre(app, rows), 300);
  await app.page.waitForSelector(sheet, { state: 'detached' });
  // A click that follows the release could open the row a little later, so the dialog's absence is
  // checked after a pause.
  await app.page.waitForTimeout(300);
  assert.equal(await app.page.locator(dialog).count(), 0, 'the drag also opened the row');
});

test('a short mouse drag from the arrow lets the sheet settle back, open', async (t) => {
  const app = await openSheet(t, { stored: records(3) });
  const before = await app.page.locator(frame).boundingBox();
  // Sixty pixels are too few to dismiss the sheet, while the 300 of the test before are enough.
  await mouseDrag(app, await centre(app, arrow), 60);
  await app.page.waitForTimeout(800);
  assert.equal(await app.page.locator(sheet).count(), 1, 'the drag also counted as a tap');
  const after = await app.page.locator(frame).boundingBox();
  assert.ok(Math.abs(after.y - before.y) < 2, `the sheet did not settle: ${before.y} → ${after.y}`);
});

test('on a touch screen the list scrolls under a drag, and the handle or the list at its top drags the sheet', async (t) => {
  const app = await openSheet(t, { stored: records(40), hasTouch: true });
  const box = await app.page.locator(frame).boundingBox();
  const listPoint = { x: box.x + box.width / 2, y: box.y + box.height * 0.7 };

  // Up the screen: the list scrolls away from its top.
  await app.touchDrag(verticalDrag(listPoint, -200));
  await app.page.waitForTimeout(300);
  const scrolled = await listScrollTop(app);
  assert.ok(scrolled > 50, `the list did not scroll: ${scrolled}`);

  // Down the screen, on the list: the list scrolls back and the sheet stays where it is.
  const watching = app.page.evaluate(watchTopEdge, frame);
  // The 120 pixels back are fewer than the 200 dragged up before, to stop short of the list's top,
  // where a drag would move the sheet instead.
  await app.touchDrag(verticalDrag({ x: listPoint.x, y: box.y + box.height * 0.3 }, 120));
  await app.page.waitForTimeout(500);
  await app.page.evaluate(() => window.__stopWatching());
  const furthest = await watching;
  assert.ok((await listScrollTop(app)) < scrolled, 'the list did not scroll back');
  // The furthest point is compared, not the last one, as a sheet that moved and sprang back would
  // end where it began.
  assert.ok(furthest - box.y < 2, `the sheet followed the list's drag down to ${furthest}`);
  assert.equal(await app.page.locator(sheet).count(), 1);

  // Down from the handle strip: the sheet follows and is dismissed.
  await app.touchDrag(verticalDrag(await centre(app, arrow), box.height * 0.7));
  await app.page.waitForSelector(sheet, { state: 'detached' });
});

test('Escape closes the sheet, and the History control has the focus back without a focus ring', async (t) => {
  const app = await openSheet(t);
  const focusOf = () =>
    app.page.evaluate(() => ({
      testId: document.activeElement?.getAttribute('data-testid'),
      ring: document.activeElement?.matches(':focus-visible'),
    }));
  // The sheet holds the focus while it is open; a click opened it, so no ring shows.
  assert.deepEqual(await focusOf(), { testId: 'history-sheet-close', ring: false });
  await app.page.keyboard.press('Escape');
  await app.page.waitForSelector(sheet, { state: 'detached' });
  assert.deepEqual(await focusOf(), { testId: 'history-control', ring: false });
  await app.screenshot('sheet-closed-by-escape');
  // A keyboard focus move still draws the ring.
  await app.page.keyboard.press('Shift+Tab');
  await app.page.keyboard.press('Tab');
  assert.equal((await focusOf()).ring, true, 'Tab drew no focus ring');
});
