import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, launchApp } from '../support/app.mjs';
import { scanner, waitForLiveCamera, waitForStoredCount } from '../support/journey.mjs';

/**
 * Init script: every write of "History" fails with a full disk until the test makes room; the
 * disk stays full across reloads of the tab.
 */
function historyOnFullDisk() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (sessionStorage.getItem('room') !== 'made' && key === 'History') {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    }
    return put.call(this, value, key);
  };
}

/**
 * Init script: `after` ms after the result dialog first enters the page, ends the page by
 * `fault`, once per tab: a reload from the page itself, or through the test for the others.
 */
function faultWhenDialogShows([fault, after]) {
  if (sessionStorage.getItem('faulted')) return;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="read-qr-dialog"]')) return;
    observer.disconnect();
    sessionStorage.setItem('faulted', 'yes');
    setTimeout(() => (fault === 'reload' ? location.reload() : window.__qrFault()), after);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** How the test ends the page for each fault other than a reload, and opens the app again. */
const endings = {
  async 'tab close'(app) {
    await app.page.close();
  },
  async 'renderer kill'(app) {
    const cdp = await app.context.newCDPSession(app.page);
    // The renderer dies before it can answer.
    cdp.send('Page.crash').catch(() => {});
  },
};

async function pageAfter(app, fault) {
  if (fault === 'reload') {
    await app.page.waitForEvent('framenavigated');
    return app;
  }
  await new Promise((resolve) => app.page.once(fault === 'tab close' ? 'close' : 'crash', resolve));
  return app.openAnotherWindow();
}

const cases = [
  { fault: 'reload', after: 0 },
  { fault: 'reload', after: 20 },
  { fault: 'reload', after: 50 },
  { fault: 'reload', after: 100 },
  { fault: 'tab close', after: 0 },
  { fault: 'tab close', after: 30 },
  { fault: 'renderer kill', after: 0 },
  { fault: 'renderer kill', after: 30 },
  { fault: 'reload', after: 0, diskFull: true },
];

for (const { fault, after, diskFull = false } of cases) {
  const name = `${fault} ${after} ms after the dialog shows${diskFull ? ', the disk full' : ''}`;
  test(`a scan survives a ${name}`, async (t) => {
    const app = await launchApp({
      camera: 'canvas',
      initScripts: [
        ...(diskFull ? [[historyOnFullDisk]] : []),
        [faultWhenDialogShows, [fault, after]],
      ],
      beforeOpen: (context) =>
        context.exposeBinding('__qrFault', ({ page }) => endings[fault]({ context, page })),
    });
    t.after(() => app.close());
    await app.page.waitForSelector(scanner, { state: 'visible' });
    await waitForLiveCamera(app);
    const text = `kept through a ${name}`;
    const ended = pageAfter(app, fault);
    // What the first page wrote is not the new page's.
    app.consoleMessages.length = 0;
    await app.showCode(text);
    const reopened = await ended;
    await reopened.page.waitForSelector(scanner, { state: 'visible' });
    // The new page lists the scan whether or not the disk took it.
    await reopened.page.waitForFunction(() => window.__qrCamera.status().live > 0);
    const listed = JSON.parse(reopened.consoleLines('historylist ')[0]);
    assert.deepEqual(
      listed.map((record) => record.text),
      [text],
    );
    if (diskFull) {
      assert.equal(await reopened.storedHistory(), null);
      await reopened.page.evaluate(() => sessionStorage.setItem('room', 'made'));
    }
    const stored = await waitForStoredCount(reopened, 1);
    assert.deepEqual(
      stored?.map((record) => record.text),
      [text],
    );
    assert.deepEqual(errorsOf(reopened), []);

    // A later start finds the scan once, and no journal once it has looked.
    reopened.consoleMessages.length = 0;
    await reopened.page.reload();
    await reopened.page.waitForSelector(scanner, { state: 'visible' });
    await reopened.page.waitForFunction(() => window.__qrCamera.status().live > 0);
    assert.deepEqual(
      JSON.parse(reopened.consoleLines('historylist ')[0]).map((record) => record.text),
      [text],
    );
    assert.deepEqual(
      await reopened.page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('qr-reader-journal:')),
      ),
      [],
    );
  });
}
