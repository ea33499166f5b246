import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { launchApp, testIdSelector } from '../support/app.mjs';
import { writeQrVideo } from '../support/qrVideo.mjs';

const dialog = testIdSelector('read-qr-dialog');
const isRestOfLato = (url) => /\/LatoRegularRest\.[0-9a-f]+\.woff2$/.test(url);

/** The fonts that Chromium drew the text of the dialog's element holding `text` with. */
async function fontsDrawing(page, text) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Nodes are found by id only once the tree has been handed over.
  await cdp.send('DOM.getDocument', { depth: -1 });
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('${dialog} div')].find((node) => node.textContent === ${JSON.stringify(text)})`,
  });
  assert.ok(result.objectId, `no element holds ${text}`);
  const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }));
}

/** Scans `text` in a fresh browser: the fonts its dialog drew it with, and the page's requests. */
async function scanned(text, t) {
  const directory = mkdtempSync(join(tmpdir(), 'qr-e2e-fonts-'));
  const video = writeQrVideo(join(directory, 'code.y4m'), [{ text, seconds: 2 }]);
  // The page's own requests: the offline worker's precaching fetches every file anyway.
  const fetchedByPage = [];
  const app = await launchApp({
    camera: { file: video },
    beforeOpen: (context) =>
      context.on('request', (request) => {
        if (!request.serviceWorker()) fetchedByPage.push(request.url());
      }),
  });
  t.after(() => app.close());
  t.after(() => rmSync(directory, { recursive: true, force: true }));
  await app.page.locator(dialog).getByText(text).waitFor();
  await app.page.evaluate(() => document.fonts.ready);
  return { app, fonts: await fontsDrawing(app.page, text), fetchedByPage };
}

const LATO = [{ familyName: 'Lato', isCustomFont: true }];

test('scanned texts are drawn in Lato, its letters beyond ASCII fetched only for a text that uses them', async (t) => {
  const plain = await scanned('plain ascii text', t);
  assert.deepEqual(plain.fonts, LATO);
  assert.equal(plain.fetchedByPage.filter(isRestOfLato).length, 0);

  const accented = await scanned('Crème brûlée – 5 €', t);
  assert.deepEqual(accented.fonts, LATO);
  assert.equal(accented.fetchedByPage.filter(isRestOfLato).length, 1);
  await accented.app.screenshot('fonts-accented-dialog');
});
