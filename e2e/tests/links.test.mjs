import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { join } from 'node:path';

import {
  artifactsDir,
  errorsOf,
  foreignRequests,
  launchApp,
  testIdSelector,
  viewports,
} from '../support/app.mjs';
import {
  answerDialog,
  dialog,
  hidePage,
  lastSavedHistory,
  openedOf,
  recordOutsideCalls,
  SCAN_LINE,
  scan,
  scanner,
  showPage,
  textScreen,
  waitForLiveCamera,
} from '../support/journey.mjs';

const fixture = (name) =>
  JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8'));
const links = fixture('misleading_links.json');
const shownHosts = fixture('shown_hosts.json');

async function waitForLaunchAttempts(app, count) {
  const attempts = () => app.consoleMessages.filter((m) => m.text === 'enter _launchURL').length;
  const deadline = Date.now() + 10_000;
  while (attempts() < count) {
    assert.ok(Date.now() < deadline, `fewer than ${count} launch attempts`);
    await app.page.waitForTimeout(20);
  }
}

/** A refused link shows its text; back from there returns to the scanner. */
async function leaveRefusedText(app, text) {
  await app.page.waitForSelector(textScreen, { state: 'visible' });
  assert.equal(await app.page.locator(testIdSelector('text-screen-text')).textContent(), text);
  await app.page.locator(testIdSelector('text-screen-back')).click();
  await app.page.waitForSelector(textScreen, { state: 'detached' });
}

/** Whether the dialog's body shows its whole text, with no line cut off behind the ellipsis. */
function bodyShownInFull(app) {
  return app.page.evaluate((selector) => {
    const body = [...document.querySelectorAll(`${selector} div[dir]`)].find((element) =>
      element.textContent.startsWith('You will be redirected to '),
    );
    return body !== undefined && body.scrollHeight <= body.clientHeight;
  }, dialog);
}

// The tablet variant holds the fewest characters of a host in its six lines.
test('"Visit" opens only a link that goes where it reads, through the real camera', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    viewport: viewports.tablet,
    initScripts: [[recordOutsideCalls]],
  });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);

  const expectedOpened = [];
  for (const [index, { text, opens, opened, why }] of links.entries()) {
    await scan(app, text);
    assert.equal(app.consoleLines(SCAN_LINE).at(-1), text, `decoded text of ${why}`);
    assert.match(await app.page.locator(dialog).innerText(), /Visit Link\?/, why);
    if (opens) assert.ok(await bodyShownInFull(app), `the dialog shows all of ${why}`);
    if (opens && text.length > 60) {
      await app.page.screenshot({ path: join(artifactsDir, `link-dialog-${index}.png`) });
    }
    await answerDialog(app, 'Visit');
    await waitForLaunchAttempts(app, index + 1);
    if (opens) {
      expectedOpened.push([opened ?? text, '_blank', 'noopener,noreferrer']);
      await app.page.waitForFunction(
        (count) => window.__opened.length === count,
        expectedOpened.length,
      );
      // A visited link leaves the camera stopped until the app comes back to the foreground.
      await hidePage(app);
      await showPage(app);
    } else {
      // A refused link starts the camera again; an opened one would leave it stopped.
      await app.page.waitForFunction(
        (count) => window.__qrCamera.status().live > 0 || window.__opened.length > count,
        expectedOpened.length,
      );
      await leaveRefusedText(app, text);
    }
    assert.deepEqual(await openedOf(app), expectedOpened, why);
    await waitForLiveCamera(app);
  }
  assert.equal(app.consoleLines('enter _launchURL can launch').length, expectedOpened.length);
  assert.deepEqual(foreignRequests(app), []);
  assert.deepEqual(errorsOf(app), []);
});

/** Which of the body's lines hold the end of the host, and how many lines the body draws. */
function hostLine(app, hostEnd) {
  return app.page.evaluate(
    ({ selector, end }) => {
      const body = [...document.querySelectorAll(`${selector} div[dir]`)].find((element) =>
        element.textContent.startsWith('You will be redirected to '),
      );
      const node = body.firstChild;
      const range = document.createRange();
      const tops = new Set();
      let hostTop = null;
      for (let index = 0; index < node.length; index += 1) {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const rect = range.getBoundingClientRect();
        if (rect.height === 0) continue;
        const top = Math.round(rect.top);
        tops.add(top);
        if (index === end - 1) hostTop = top;
      }
      const lines = [...tops].sort((a, b) => a - b);
      const visible = lines.filter((top) => top < body.getBoundingClientRect().bottom - 1);
      return { line: lines.indexOf(hostTop) + 1, drawn: lines.length, visible: visible.length };
    },
    { selector: dialog, end: hostEnd },
  );
}

const PREFIX = 'You will be redirected to ';
const hostEndOf = (text) => {
  const start = text.indexOf('://') + 3;
  return PREFIX.length + text.indexOf('/', start);
};

for (const [name, viewport] of Object.entries(viewports)) {
  test(`on a ${name} screen "Visit" opens a link only when the drawn dialog shows its whole host`, async (t) => {
    const app = await launchApp({
      camera: 'canvas',
      viewport,
      initScripts: [[recordOutsideCalls]],
    });
    t.after(() => app.close());
    await app.page.waitForSelector(scanner, { state: 'visible' });
    await waitForLiveCamera(app);
    const opened = [];
    for (const [index, { text, opens, why }] of shownHosts.entries()) {
      await scan(app, text);
      // What the page draws: the host ends on a line shown whole, or it does not.
      const { line, drawn, visible } = await hostLine(app, hostEndOf(text));
      const wholeLines = drawn < 6 ? drawn : 5;
      assert.equal(
        line >= 1 && line <= wholeLines && line <= visible,
        opens,
        `${why}: drawn as ${JSON.stringify({ line, drawn, visible })}`,
      );
      if (index === 0 || why.includes('253 of the widest')) {
        await app.page.screenshot({ path: join(artifactsDir, `shown-host-${name}-${index}.png`) });
      }
      await answerDialog(app, 'Visit');
      await waitForLaunchAttempts(app, index + 1);
      if (opens) {
        opened.push([text.trim(), '_blank', 'noopener,noreferrer']);
        await app.page.waitForFunction((count) => window.__opened.length === count, opened.length);
        await hidePage(app);
        await showPage(app);
      } else {
        await leaveRefusedText(app, text);
      }
      assert.deepEqual(await openedOf(app), opened, why);
      await waitForLiveCamera(app);
    }
    assert.deepEqual(errorsOf(app), []);
  });
}

test('a refused link whose code stays in view shows its text once, with one record', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    viewport: viewports.mobile,
    initScripts: [[recordOutsideCalls]],
  });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  const text = '\n'.repeat(8) + 'https://evil.example/';
  await app.showCode(text);
  await app.page.waitForSelector(dialog, { state: 'visible' });
  await answerDialog(app, 'Visit');
  await app.page.waitForSelector(textScreen, { state: 'visible' });
  await app.page.waitForFunction(() => window.__qrCamera.status().live > 0);
  // The camera reads the code for some seconds; no dialog comes back, nothing more is stored.
  await app.page.waitForTimeout(6000);
  assert.equal(await app.page.locator(dialog).count(), 0);
  assert.deepEqual(
    (await lastSavedHistory(app)).map((record) => record.text),
    [text],
  );
  assert.deepEqual(await openedOf(app), []);
  await app.page.screenshot({ path: join(artifactsDir, 'refused-link-text.png') });
  // Taken away and shown again, the code is a new scan.
  await app.showBlank();
  await app.page.waitForTimeout(2500);
  await app.showCode(text);
  await app.page.waitForSelector(dialog, { state: 'visible' });
  assert.deepEqual(errorsOf(app), []);
});
