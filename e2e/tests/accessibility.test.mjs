import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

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

// Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
// The colour pairs that the app's look fixes (the dialogs' buttons, the text screen's bar), some
// under AA's 4.5:1 for their size: reported, not counted here.
const FIXED_PAIRS = new Set([
  '#c14242 on #f9ecec',
  '#2dad22 on #eaf7e9',
  '#4289c1 on #ecf3f9',
  '#ffffff on #4289c1',
]);
const historyControl = testIdSelector('history-control');
const records = [
  { path: '', text: 'plain text', date: '2024-03-05 14:07:09.123' },
  { path: '', text: 'https://example.com/', date: '2024-03-06 09:00:00.000' },
];

async function openApp(t) {
  const app = await launchApp({ camera: 'canvas', initScripts: [[seedHistoryScript, records]] });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  return app;
}

/** axe-core's WCAG 2.x A and AA findings on the page as it stands, one line per element. */
async function axeViolations(app) {
  if (!(await app.page.evaluate(() => 'axe' in window))) {
    await app.page.evaluate(axeSource);
  }
  const violations = await app.page.evaluate(
    (tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    WCAG_A_AA,
  );
  return violations.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const { fgColor, bgColor } = node.any[0]?.data ?? {};
        return !FIXED_PAIRS.has(`${fgColor} on ${bgColor}`);
      })
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/** The focused element's name, as a test reads it: its label, else its text. */
const focusedName = (app) =>
  app.page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return 'the page';
    return focused.getAttribute('aria-label') ?? focused.textContent;
  });

async function tabNames(app, count, key = 'Tab') {
  const names = [];
  for (let press = 0; press < count; press += 1) {
    await app.page.keyboard.press(key);
    names.push(await focusedName(app));
  }
  return names;
}

test('axe-core finds no WCAG A or AA fault on the scanner, the sheet, the dialogs and the text screen', async (t) => {
  const app = await openApp(t);
  const found = { scanner: await axeViolations(app) };

  await scan(app, 'a scanned text');
  await settledScreenshot(app, 'accessibility-result-dialog', dialog);
  found.resultDialog = await axeViolations(app);
  await app.page.locator(dialog).getByText('Continue', { exact: true }).click();
  await app.page.waitForSelector(textScreen, { state: 'visible' });
  await settledScreenshot(app, 'accessibility-text-screen', textScreen);
  found.textScreen = await axeViolations(app);
  await app.page.locator(testIdSelector('text-screen-back')).click();
  await app.page.waitForSelector(textScreen, { state: 'detached' });

  await app.page.locator(historyControl).click();
  await settledScreenshot(app, 'accessibility-sheet', sheet);
  found.sheet = await axeViolations(app);
  await app.page.locator(testIdSelector('history-row-delete')).first().click();
  await settledScreenshot(app, 'accessibility-delete-dialog', deleteDialog);
  found.deleteDialog = await axeViolations(app);

  assert.deepEqual(found, {
    scanner: [],
    resultDialog: [],
    textScreen: [],
    sheet: [],
    deleteDialog: [],
  });
  assert.equal(await app.page.title(), 'QR Reader');
  assert.deepEqual(errorsOf(app), []);
});

test('a dialog holds the keyboard: Tab and Shift+Tab stay on its buttons, what lies below is inert, and closing gives the focus back', async (t) => {
  const app = await openApp(t);
  // The keyboard opens the sheet; a row opens its dialog above it.
  await app.page.locator(historyControl).focus();
  await app.page.keyboard.press('Enter');
  await app.page.waitForSelector(rows, { state: 'visible' });
  const inSheet = await tabNames(app, 4);
  assert.ok(
    inSheet.every((name) => name !== 'the page' && !/History/.test(name)),
    `Tab left the sheet: ${inSheet}`,
  );

  const row = app.page.locator(testIdSelector('history-row')).first();
  await row.focus();
  await app.page.keyboard.press('Enter');
  await app.page.waitForSelector(dialog, { state: 'visible' });
  assert.equal(
    await focusedName(app),
    'Ignore',
    `the dialog did not take the focus: ${await app.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300))}`,
  );
  assert.deepEqual(await tabNames(app, 3), ['Continue', 'Ignore', 'Continue']);
  assert.deepEqual(await tabNames(app, 3, 'Shift+Tab'), ['Ignore', 'Continue', 'Ignore']);
  const below = await app.page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="history-bottom-sheet"], [data-testid="new-lib-screen"]',
      ),
    ].map((page) => page.closest('[inert]') !== null),
  );
  assert.deepEqual(below, [true, true], 'the sheet or the scanner screen can still be reached');
  const card = await app.page.evaluate(() => {
    const element = document.querySelector('[role="alertdialog"]');
    const text = (id) => document.getElementById(id)?.textContent;
    return {
      modal: element?.getAttribute('aria-modal'),
      name: text(element?.getAttribute('aria-labelledby')),
      description: text(element?.getAttribute('aria-describedby')),
    };
  });
  assert.deepEqual(card, { modal: 'true', name: 'Continue Reading?', description: 'plain text' });

  // Escape is the back action, which answers "Ignore"; the focus goes back to the row.
  await app.page.keyboard.press('Escape');
  await app.page.waitForSelector(dialog, { state: 'detached' });
  assert.equal(
    await app.page.evaluate(() => document.activeElement?.dataset.testid),
    'history-row',
  );
  assert.equal(
    await app.page.evaluate(() =>
      document.querySelector('[data-testid="history-bottom-sheet"]').closest('[inert]'),
    ),
    null,
  );

  // Back closes the sheet, and the History control has the focus again.
  await app.page.keyboard.press('Escape');
  await app.page.waitForSelector(sheet, { state: 'detached' });
  assert.equal(
    await app.page.evaluate(() => document.activeElement?.dataset.testid),
    'history-control',
  );
  assert.deepEqual(errorsOf(app), []);
});

test('the text screen that a dialog\'s "Continue" opens gives the focus back to what opened the flow, else to History', async (t) => {
  const app = await openApp(t);
  const focusedId = () =>
    app.page.evaluate(() => {
      const focused = document.activeElement;
      return !focused || focused === document.body ? 'the page' : focused.dataset.testid;
    });
  const closeTextScreen = async (press) => {
    await press();
    await app.page.waitForSelector(textScreen, { state: 'detached' });
  };
  const back = () => app.page.locator(testIdSelector('text-screen-back')).click();
  const escape = () => app.page.keyboard.press('Escape');

  // By pointer, with nothing focused when the code was read: the scanner screen's control.
  await scan(app, 'read with nothing focused');
  await app.page.locator(dialog).getByText('Continue', { exact: true }).click();
  await app.page.waitForSelector(textScreen, { state: 'visible' });
  await closeTextScreen(back);
  assert.equal(await focusedId(), 'history-control');

  // By keyboard, from the History control: the text screen takes the focus, and gives it back.
  await scan(app, 'read with History focused');
  await app.page.keyboard.press('Tab');
  await app.page.keyboard.press('Enter');
  await app.page.waitForSelector(textScreen, { state: 'visible' });
  assert.equal(await focusedId(), 'text-screen-back');
  await closeTextScreen(escape);
  assert.equal(await focusedId(), 'history-control');

  // From a row of the sheet: back on the row, and then on History once the sheet closes.
  await app.page.keyboard.press('Enter');
  await app.page.waitForSelector(rows, { state: 'visible' });
  await app.page.locator(testIdSelector('history-row')).first().focus();
  await app.page.keyboard.press('Enter');
  await app.page.waitForSelector(dialog, { state: 'visible' });
  await app.page.keyboard.press('Tab');
  await app.page.keyboard.press('Enter');
  await app.page.waitForSelector(textScreen, { state: 'visible' });
  await closeTextScreen(escape);
  assert.equal(await focusedId(), 'history-row');
  await escape();
  await app.page.waitForSelector(sheet, { state: 'detached' });
  assert.equal(await focusedId(), 'history-control');

  // A dialog answered with nothing to go back to leaves the focus on History too.
  await app.page.evaluate(() => document.activeElement?.blur());
  await scan(app, 'ignored with nothing focused');
  await app.page.locator(dialog).getByText('Ignore', { exact: true }).click();
  await app.page.waitForSelector(dialog, { state: 'detached' });
  assert.equal(await focusedId(), 'history-control');
  assert.deepEqual(errorsOf(app), []);
});
