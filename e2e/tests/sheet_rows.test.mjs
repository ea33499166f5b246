import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  errorsOf,
  launchApp,
  seedHistoryScript,
  testIdSelector,
  viewports,
} from '../support/app.mjs';
import { rows, scanner, settledScreenshot, sheet, waitForLiveCamera } from '../support/journey.mjs';
import { scriptFontsEnv } from '../support/script_fonts.mjs';

const ROW_HEIGHT = 83;
const rowText = testIdSelector('history-row-text');

async function openSheetOf(t, records, options = {}) {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [[seedHistoryScript, records]],
    ...options,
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

const scriptTexts = [
  ['long Latin', `A long Latin text ${'that runs on and on '.repeat(12)}end`],
  ['line breaks', 'first line\nsecond line\nthird line'],
  ['emoji', 'Scanned 😀 👍🏽 👨‍👩‍👧 🇩🇪'],
  ['short Hebrew', 'שלום'],
  ['long Hebrew', 'שלום עולם, זה טקסט ארוך '.repeat(8)],
  ['short Arabic', 'مرحبا'],
  ['Myanmar', 'မြန်မာဘာသာစကား ကျွန်ုပ်'],
  ['Tibetan', 'བཀྲ་ཤིས་བདེ་ལེགས། སྒྲུབ་བརྒྱུད་ཀྱི་'],
  ['combining marks', 'Ä̈́̂ n̈̃ ẹ̄̂ combining'],
];

/** In the page: where each row's text and date stand in their row, by what they draw. */
function measureRows() {
  const contentBox = (element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const content = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // Past the box's edge a text is cut off: what shows starts at the edge.
    return { left: Math.max(content.left, box.left), top: box.top, bottom: box.bottom };
  };
  return [...document.querySelectorAll('[data-testid="history-row-frame"]')].map((frame) => {
    const row = frame.getBoundingClientRect();
    const text = frame.querySelector('[data-testid="history-row-text"]');
    const date = frame.querySelector('[data-testid="history-row-date"]');
    return {
      text: text.textContent,
      // Inside the separating line along its bottom edge.
      row: { top: row.top, bottom: row.top + frame.clientTop + frame.clientHeight },
      line: contentBox(text),
      date: contentBox(date),
    };
  });
}

for (const [variant, viewport] of Object.entries(viewports)) {
  test(`on a ${variant}, every script's text and its date stand inside their row, centred, from one left edge`, async (t) => {
    const app = await openSheetOf(
      t,
      scriptTexts.map(([, text]) => ({ path: '', text, date: '2024-03-05 14:07:09.123' })),
      { viewport, env: scriptFontsEnv() },
    );
    await app.page.evaluate(() => document.fonts.ready);
    const measured = await app.page.evaluate(measureRows);
    assert.deepEqual(
      measured.map((row) => row.text),
      scriptTexts.map(([, text]) => text),
    );
    const faults = [];
    for (const [index, [name]] of scriptTexts.entries()) {
      const { row, line, date } = measured[index];
      const fault = (what) =>
        faults.push(`${name}: ${what} ${JSON.stringify({ row, line, date })}`);
      if (line.top < row.top - 0.5 || date.bottom > row.bottom + 0.5) fault('leaves its row');
      if (date.top < line.bottom - 0.5) fault('has its date over its text');
      if (Math.abs(line.left - date.left) > 0.5)
        fault('has its text and date at different left edges');
      const middle = (line.top + date.bottom) / 2;
      if (Math.abs(middle - (row.top + row.bottom) / 2) > 1) fault('is not centred in its row');
    }
    assert.deepEqual(faults, []);
    await settledScreenshot(app, `history-rows-scripts-${variant}`, sheet);
    await app.page.evaluate(
      `(() => { const box = (${listBox})(); box.scrollTop = box.scrollHeight; })()`,
    );
    await settledScreenshot(app, `history-rows-scripts-${variant}-end`, sheet);
    assert.deepEqual(errorsOf(app), []);
  });
}
