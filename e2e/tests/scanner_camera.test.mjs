import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  errorsOf,
  foreignRequests,
  isDecoderUrl,
  launchApp,
  testIdSelector,
} from '../support/app.mjs';
import { misleadingPictures } from '../support/decodingCorpus.mjs';
import { waitForStoredCount } from '../support/journey.mjs';
import { writeQrVideo } from '../support/qrVideo.mjs';

const scannedTexts = JSON.parse(
  readFileSync(new URL('../fixtures/scanned_texts.json', import.meta.url), 'utf8'),
);
// Codes that Android's decoder reformats for display: the browser reports them as they are too.
const structuredCodes = JSON.parse(
  readFileSync(new URL('../fixtures/structured_codes.json', import.meta.url), 'utf8'),
);

const SCAN_LINE = 'qrFormat   ';
const dialog = testIdSelector('read-qr-dialog');

let videoDirectory;

before(() => {
  videoDirectory = mkdtempSync(join(tmpdir(), 'qr-e2e-video-'));
});
after(() => rmSync(videoDirectory, { recursive: true, force: true }));

async function dismissWithIgnore(app) {
  await app.page.locator(dialog).getByText('Ignore', { exact: true }).click();
  await app.page.waitForSelector(dialog, { state: 'detached' });
}

async function waitForLiveCamera(app, opened) {
  await app.page.waitForFunction((count) => {
    const status = window.__qrCamera.status();
    return status.opened >= count && status.live > 0;
  }, opened);
}

test('a code in front of the camera is decoded by the wasm from our own origin, once per dialog', async (t) => {
  const text = 'héllo wörld';
  const video = writeQrVideo(join(videoDirectory, 'hello.y4m'), [
    { blank: true, seconds: 0.5 },
    { text, seconds: 2 },
  ]);
  const app = await launchApp({ camera: { file: video } });
  t.after(() => app.close());

  await app.page.waitForSelector(dialog, { state: 'visible' });
  await app.screenshot('scanner-file-camera-dialog');
  assert.deepEqual(app.consoleLines(SCAN_LINE), [text]);
  assert.match(await app.page.locator(dialog).innerText(), /héllo wörld/);
  assert.equal((await app.cameraStatus()).live, 0, 'the camera still runs under the dialog');

  await dismissWithIgnore(app);
  await app.page.waitForSelector(dialog, { state: 'visible' });
  assert.deepEqual(app.consoleLines(SCAN_LINE), [text, text]);

  assert.ok(app.requests.some(isDecoderUrl), 'the decoder was not loaded');
  assert.deepEqual(foreignRequests(app), []);
  assert.deepEqual(errorsOf(app), []);
});

test('codes changed in view mid-journey are each reported exactly as encoded', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await app.page.waitForSelector(testIdSelector('new-lib-screen'), { state: 'visible' });

  // The same texts as the Android scan journey; the ones the browser's decoder cannot report
  // say why in the table.
  const texts = [
    ...scannedTexts.filter((entry) => entry.browser !== false),
    ...structuredCodes,
  ].map(({ text }) => text);
  for (const [index, text] of texts.entries()) {
    await waitForLiveCamera(app, index + 1);
    await app.showCode(text);
    await app.page.waitForSelector(dialog, { state: 'visible' });
    assert.deepEqual(app.consoleLines(SCAN_LINE), texts.slice(0, index + 1));
    assert.equal((await app.cameraStatus()).live, 0, 'the camera still runs under the dialog');
    await app.showBlank();
    await dismissWithIgnore(app);
  }
  await app.screenshot('scanner-canvas-camera-after-journey');
  assert.deepEqual(
    (await waitForStoredCount(app, texts.length)).map((record) => record.text),
    texts,
  );
  assert.deepEqual(foreignRequests(app), []);
  assert.deepEqual(errorsOf(app), []);
});

test('a code nested in another or stuck over one is never taken for the code in view', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  let opened = 1;
  for (const picture of misleadingPictures()) {
    await waitForLiveCamera(app, opened);
    await app.page.evaluate((shown) => window.__qrCamera.showPicture(shown), {
      width: picture.width,
      height: picture.height,
      luma: Buffer.from(picture.luma).toString('base64'),
    });
    const shown = await app.page
      .waitForSelector(dialog, { state: 'visible', timeout: 4_000 })
      .then(() => true)
      .catch(() => false);
    const scans = app.consoleLines(SCAN_LINE);
    for (const other of picture.others) {
      assert.ok(!scans.includes(other), `${picture.name}: scanned the other code, ${other}`);
    }
    // A nested code leaves the code around it readable: that one is the scan.
    if (picture.name.startsWith('code nested')) assert.ok(shown, `${picture.name}: no scan`);
    if (shown) {
      assert.equal(scans.at(-1), picture.text, picture.name);
      await app.screenshot(`scanner-${picture.name.replaceAll(/\W+/g, '-')}`);
      opened += 1;
    }
    await app.page.evaluate(() => window.__qrCamera.blank());
    if (shown) await dismissWithIgnore(app);
  }
  assert.deepEqual(errorsOf(app), []);
});
