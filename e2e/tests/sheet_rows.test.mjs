import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, launchApp, seedHistoryScript, testIdSelector } from '../support/app.mjs';
import { rows, scanner, settledScreenshot, sheet, waitForLiveCamera } from '../support/journey.mjs';

const ROW_HEIGHT = 61;
const rowText = testIdSelector('history-row-text');

async function openSheetOf(t, records) {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [[seedHistoryScript, records]],
  });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  await app.page.locator(testIdSelector('history-control')).click();
  await app.page.waitForSelector(rows, { state: 'visible' });
  return app;
}

const numbered = (count) =>
  Array.from({ length: count }, (_, index) => ({
    path: '',
    text: `record ${index + 1}`,
    date: '2024-03-05 14:07:09.123',
  }));

/** The sheet's scrolling list: the nearest scrollable box around its first row. */
function listBox() {
  let box = document.querySelector('[data-testid="history-row-frame"]');
  while (
    box &&
    !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
  )
    box = box.parentElement;
  return box;
}

const scrollExtent = (app) =>
  app.page.evaluate(
    `(${listBox})() && { height: (${listBox})().scrollHeight, view: (${listBox})().clientHeight }`,
  );

test('a sheet of 10,000 records knows its length at once: a jump to its end shows the newest, with few rows built', async (t) => {
  const count = 10_000;
  const app = await openSheetOf(t, numbered(count));
  const { height } = await scrollExtent(app);
  assert.equal(
    height,
    count * ROW_HEIGHT,
    'the scroll extent is not the whole list from the start',
  );

  // The scroll bar dragged to its end: one jump, as far as the list goes.
  await app.page.evaluate(
    `(() => { const box = (${listBox})(); box.scrollTop = box.scrollHeight; })()`,
  );
  const last = app.page.locator(rowText, { hasText: `record ${count}` });
  await last.waitFor({ state: 'visible', timeout: 2000 });
  const [lastBox, listRect] = await Promise.all([
    last.boundingBox(),
    app.page.evaluate(
      `(() => { const r = (${listBox})().getBoundingClientRect(); return { top: r.top, bottom: r.bottom }; })()`,
    ),
  ]);
  assert.ok(
    lastBox.y >= listRect.top && lastBox.y + lastBox.height <= listRect.bottom + 0.5,
    `the newest row is outside the list's view: ${JSON.stringify({ lastBox, listRect })}`,
  );
  const built = await app.page.locator(rows).count();
  assert.ok(built < 120, `${built} rows are built for one screenful`);
  await settledScreenshot(app, 'history-sheet-end-of-10000', sheet);

  // A jump back to the middle shows the rows there.
  await app.page.evaluate(
    `(() => { const box = (${listBox})(); box.scrollTop = ${5000 * ROW_HEIGHT}; })()`,
  );
  await app.page
    .locator(rowText, { hasText: /^record 5001$/ })
    .waitFor({ state: 'visible', timeout: 2000 });
  assert.deepEqual(errorsOf(app), []);
});

test('a row shows its text complete on one line: spaces and tabs stand, a line break ends the line in an ellipsis', async (t) => {
  const texts = [
    'a    b\ttab',
    'first line\nsecond line',
    `wide ${'word '.repeat(40)}end`,
    'one word',
  ];
  const app = await openSheetOf(
    t,
    texts.map((text) => ({ path: '', text, date: '2024-03-05 14:07:09.123' })),
  );
  const shown = await app.page.$$eval(rowText, (elements) =>
    elements.map((element) => ({
      text: element.textContent,
      // innerText is the text as laid out: joined spaces would show here.
      firstLine: element.innerText.split('\n')[0],
      height: element.getBoundingClientRect().height,
      cut: element.scrollWidth > element.clientWidth,
    })),
  );
  assert.deepEqual(
    shown.map((row) => row.text),
    texts,
  );
  assert.equal(shown[0].firstLine, 'a    b\ttab', 'spaces or the tab were joined');
  assert.equal(shown[1].firstLine, 'first line', 'the line break did not end the line');
  const oneLine = shown[3].height;
  // Heights are laid out in fractions of a pixel; a second line would add a whole line's height.
  for (const row of shown) {
    assert.ok(Math.abs(row.height - oneLine) < 1, `${row.text} takes more than a line`);
  }
  assert.ok(shown[2].cut, 'the wide text is not cut at the box');
  assert.ok(!shown[3].cut, 'a text that fits is cut');
  await settledScreenshot(app, 'history-rows-whitespace', sheet);
  assert.deepEqual(errorsOf(app), []);
});
