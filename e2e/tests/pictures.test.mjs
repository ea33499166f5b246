import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { startStaticServer } from '../../scripts/static-server.mjs';

import { appUrl, errorsOf, launchApp } from '../support/app.mjs';
import { appManifest, installedShareAction } from '../support/app_manifest.mjs';
import {
  answerDialog,
  dialog,
  SCAN_LINE,
  scan,
  settledScreenshot,
  STORED_DATE,
  waitForCameraStopped,
  waitForLiveCamera,
  waitForScanner,
  waitForStoredCount,
  waitForServiceWorker,
} from '../support/journey.mjs';
import {
  dropPicture,
  makeBadFiles,
  makePicture,
  pastePicture,
  pictureBytes,
  pictureSpecs,
} from '../support/pictures.mjs';
import { largeCodePng } from '../support/large_png.mjs';
import { watchBrowserMemory } from '../support/process_memory.mjs';

/**
 * Lines picked by this prefix come back without it, which lets the patterns below anchor at the
 * first letter of the reason.
 */
const UNREAD_LINE = 'Picture not read: ';

/** Waits until `count` pictures were given up, each with its one diagnostic line. */
async function waitForUnread(app, count) {
  const deadline = Date.now() + 15_000;
  while (app.consoleLines(UNREAD_LINE).length < count && Date.now() < deadline) {
    await app.page.waitForTimeout(25);
  }
  // Running out of the 15 s does not throw: the lines found so far are returned, and it is for the
  // caller to check how many there are.
  return app.consoleLines(UNREAD_LINE);
}

/** The dialog of a picture's scan: its text shown, its record stored, the camera stopped. */
async function expectPictureScan(app, text, storedCount) {
  await app.page.waitForSelector(dialog, { state: 'visible' }).catch((error) => {
    // A bare timeout would not tell why no dialog came, so the reasons and errors the page logged
    // go into the message, and the timeout itself stays as the cause.
    const said = [...app.consoleLines(UNREAD_LINE), ...errorsOf(app)];
    throw new Error(`no dialog for "${text}"; the page said: ${JSON.stringify(said)}`, {
      cause: error,
    });
  });
  // The text serves as a pattern here, so one holding characters such as ( or + would not match
  // itself. The exact comparison is the one on the stored record below.
  assert.match(await app.page.locator(dialog).innerText(), new RegExp(text));
  await waitForCameraStopped(app);
  const records = await waitForStoredCount(app, storedCount);
  // New records are appended, so the scan just made is the last one.
  const record = records.at(-1);
  // Comparing the key list fails on a missing or an extra field, and also on a changed order.
  assert.deepEqual(Object.keys(record), ['path', 'text', 'date']);
  assert.equal(record.path, '');
  assert.equal(record.text, text);
  assert.match(record.date, STORED_DATE);
  return records;
}

test('pictures pasted and dropped on the scanner are scans, as camera reports are', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForScanner(app);

  await makePicture(app, 'screenshot', pictureSpecs.screenshot('https://tickets.example/7Q2'));
  await pastePicture(app, 'screenshot');
  await expectPictureScan(app, 'https://tickets.example/7Q2', 1);
  await settledScreenshot(app, 'picture-pasted-dialog', dialog);
  await answerDialog(app, 'Ignore');
  await waitForLiveCamera(app, 1);

  await makePicture(app, 'photo', pictureSpecs.photo('photo of a poster'));
  assert.equal(await dropPicture(app, 'photo'), true, 'the browser, not the app, took the drop');
  await expectPictureScan(app, 'photo of a poster', 2);
  await answerDialog(app, 'Ignore');

  // Of two codes, the first that the decoder reports is the scan: the one whose top edge is
  // higher, and of two at the same height the left one.
  await makePicture(app, 'two', pictureSpecs.twoCodes('the left code', 'the right code'));
  await dropPicture(app, 'two');
  await expectPictureScan(app, 'the left code', 3);
  await answerDialog(app, 'Ignore');
  await makePicture(app, 'higher', pictureSpecs.twoCodes('lower', 'higher', { rise: 120 }));
  await dropPicture(app, 'higher');
  await expectPictureScan(app, 'higher', 4);

  // A picture while a scan is being handled is dropped, as a camera report is.
  await dropPicture(app, 'screenshot');
  await app.page.waitForTimeout(1_000);
  assert.equal((await app.storedHistory()).length, 4);
  assert.equal(await app.page.locator(dialog).count(), 1);
  await answerDialog(app, 'Ignore');

  // The camera scans as before.
  await scan(app, 'from the camera');
  await answerDialog(app, 'Ignore');
  const records = await waitForStoredCount(app, 5);
  assert.deepEqual(
    records.map((record) => record.text),
    [
      'https://tickets.example/7Q2',
      'photo of a poster',
      'the left code',
      'higher',
      'from the camera',
    ],
  );
  assert.deepEqual(
    app.consoleLines(SCAN_LINE),
    records.map((record) => record.text),
  );
  assert.deepEqual(app.consoleLines(UNREAD_LINE), []);
  assert.deepEqual(errorsOf(app), []);
});

/** Init script: logs what the page asks of its decoding worker and which asks it answered. */
function logDecoderMessages() {
  window.__decoderLog = [];
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message?.id !== undefined)
          window.__decoderLog.push({ asked: message.kind, id: message.id });
        post(message, transfer);
      };
      this.addEventListener('message', ({ data }) => {
        if (data?.id !== undefined) window.__decoderLog.push({ answered: data.id });
      });
    }
  };
}

test('the camera reads no frame while a picture is being read', async (t) => {
  const app = await launchApp({ camera: 'canvas', initScripts: [[logDecoderMessages]] });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  // The camera's frames are being read when the picture comes: the decoder has loaded.
  await app.page.waitForFunction(() => window.__decoderLog.some(({ asked }) => asked === 'read'));
  await makePicture(app, 'photo', pictureSpecs.photo('read alone'));
  await dropPicture(app, 'photo');
  await expectPictureScan(app, 'read alone', 1);
  const log = await app.page.evaluate(() => window.__decoderLog);
  const asked = log.findIndex((entry) => entry.asked === 'readPicture');
  const { id } = log[asked];
  const answered = log.findIndex((entry) => entry.answered === id);
  const frameReads = (entries) => entries.filter((entry) => entry.asked === 'read');
  assert.ok(frameReads(log.slice(0, asked)).length > 0, 'the camera read no frame before');
  // A read begun before the picture came sends its frame when the camera gives it; no read
  // begins while the picture is read, where before one went every frame.
  const during = frameReads(log.slice(asked, answered));
  assert.ok(during.length <= 1, `${during.length} camera reads while the picture was read`);
  assert.deepEqual(errorsOf(app), []);
});

test('a picture that gives no code records nothing, changes nothing and leaves one line', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await scan(app, 'stored before');
  await answerDialog(app, 'Ignore');
  const before = await waitForStoredCount(app, 1);

  await makePicture(app, 'noCode', pictureSpecs.noCode());
  const bad = ['noCode', ...(await makeBadFiles(app))];
  const expected = [
    /^no QR code in it$/,
    /^it is no picture whose size can be read$/,
    /^it is empty$/,
    /^text\/plain is not a picture$/,
    /^it is no picture whose size can be read$/,
    /^it is over 50 MB$/,
  ];
  for (const [index, name] of bad.entries()) {
    await dropPicture(app, name);
    const lines = await waitForUnread(app, index + 1);
    assert.equal(lines.length, index + 1, `${name} left no line`);
    assert.match(lines[index], expected[index], name);
    assert.equal(await app.page.locator(dialog).count(), 0, `${name} opened a dialog`);
    assert.ok((await app.cameraStatus()).live > 0, `${name} stopped the camera`);
  }
  assert.deepEqual(await app.storedHistory(), before);

  // Nothing of them lingers: the next picture and the next camera code are read.
  await pastePicture(app, 'noCode');
  await waitForUnread(app, bad.length + 1);
  await makePicture(app, 'screenshot', pictureSpecs.screenshot('read after the bad ones'));
  await dropPicture(app, 'screenshot');
  await expectPictureScan(app, 'read after the bad ones', 2);
  await answerDialog(app, 'Ignore');
  await scan(app, 'camera after the bad ones');
  assert.deepEqual(errorsOf(app), []);
});

/** The most a picture may add to the browser's memory while it is read. */
const PICTURE_MEMORY_BOUND = 256 * 1024 * 1024;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Drops the kept picture `name`; answers how far the browser's memory rose until `settled`. */
async function dropWatchingMemory(app, name, settled) {
  const memory = watchBrowserMemory(app.userDataDir);
  await dropPicture(app, name);
  await settled();
  // Memory still held once the outcome shows counts too.
  await app.page.waitForTimeout(500);
  return memory.stop();
}

test('a 40-megapixel photo is decoded straight at a smaller size, within memory', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForScanner(app);
  const bytes = await makePicture(
    app,
    'huge',
    pictureSpecs.photo('forty megapixels', { width: 7296, height: 5472 }),
  );
  assert.ok(bytes < 50 * 1024 * 1024);
  const rise = await dropWatchingMemory(app, 'huge', () =>
    expectPictureScan(app, 'forty megapixels', 1),
  );
  assert.ok(rise < PICTURE_MEMORY_BOUND, `the photo added ${mb(rise)}`);
  assert.deepEqual(errorsOf(app), []);
});

test('a picture too large to decode within memory is refused from its header, and a large one read', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForScanner(app);
  const keep = (name, png) =>
    app.page.evaluate(
      ({ name, bytes }) => {
        window.__pictures ??= {};
        window.__pictures[name] = new File([new Uint8Array(bytes)], `${name}.png`, {
          type: 'image/png',
        });
      },
      { name, bytes: [...png] },
    );
  // 150 KB of PNG that decodes to 1.6 GB of pixels.
  await keep(
    'vast',
    largeCodePng({ width: 20_000, height: 20_000, text: 'vast', x: 4000, y: 4000, module: 400 }),
  );
  // 36 megapixels: the most that is decoded whole.
  await keep(
    'large',
    largeCodePng({ width: 6000, height: 6000, text: 'large', x: 1500, y: 1500, module: 90 }),
  );

  const vastRise = await dropWatchingMemory(app, 'vast', () => waitForUnread(app, 1));
  assert.ok(vastRise < PICTURE_MEMORY_BOUND, `the refused picture added ${mb(vastRise)}`);
  assert.deepEqual(app.consoleLines(UNREAD_LINE), [
    'it is 20000 x 20000 pixels, over the 36 megapixels that can be decoded',
  ]);
  assert.equal(await app.page.locator(dialog).count(), 0);
  assert.ok((await app.cameraStatus()).live > 0, 'the refused picture stopped the camera');

  const largeRise = await dropWatchingMemory(app, 'large', () =>
    expectPictureScan(app, 'large', 1),
  );
  assert.ok(largeRise < PICTURE_MEMORY_BOUND, `the 36-megapixel picture added ${mb(largeRise)}`);
  assert.deepEqual(errorsOf(app), []);
});

test('a browser without a worker canvas reads a picture on the page itself', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [[() => Reflect.deleteProperty(window, 'OffscreenCanvas'), null]],
  });
  t.after(() => app.close());
  await waitForScanner(app);
  await makePicture(app, 'photo', pictureSpecs.photo('https://tickets.example/bench'));
  await dropPicture(app, 'photo');
  await expectPictureScan(app, 'https://tickets.example/bench', 1);
  assert.deepEqual(app.page.workers(), []);
  assert.deepEqual(errorsOf(app), []);
});

/** Shares `file` to the installed app as the system's share sheet does: a form POST to its action. */
async function shareToApp(app, action, field, file) {
  // The form is posted from a page that is not the app's, so the share arrives as a navigation
  // from outside and the app has to start anew.
  await app.page.goto('about:blank');
  await app.page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${appUrl(action)}">
      <input type="file" name="${field}" /><button>Share</button></form>`,
  );
  await app.page.setInputFiles('input', file);
  await app.page.click('button');
}

test('a picture shared to the installed app reaches the page through the service worker', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await waitForServiceWorker(app);
  // The first visit's page is not the worker's: an install made from it has no share target.
  assert.equal((await appManifest(app.page)).share_target, undefined);
  const manifestAnswer = app.page.waitForResponse(
    (answer) => answer.request().resourceType() === 'manifest',
  );
  await app.page.reload();
  await waitForLiveCamera(app);
  const manifest = await appManifest(app.page);
  // The worker answers the browser's read, with no header that would let another origin read it.
  const answer = await manifestAnswer;
  assert.equal(answer.fromServiceWorker(), true);
  const headers = Object.keys(await answer.allHeaders());
  assert.deepEqual(
    headers.filter((name) => name.startsWith('access-control-')),
    [],
  );
  const { action, method, enctype, params } = manifest.share_target;
  assert.match(action, /^\/share-target\/[0-9a-f]{32}$/);
  assert.deepEqual([method, enctype], ['POST', 'multipart/form-data']);
  assert.deepEqual(params.files[0].accept, ['image/*']);
  // Only the browser's read of the manifest carries the action; the file itself has none.
  const served = await app.page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  const withoutAction = { ...manifest };
  delete withoutAction.share_target;
  assert.deepEqual(served, withoutAction);

  await makePicture(app, 'photo', pictureSpecs.photo('shared from the gallery'));
  const buffer = await pictureBytes(app, 'photo');
  const photo = { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer };
  await shareToApp(app, action, params.files[0].name, photo);
  // The whole start-up runs, and the picture is read once the scanner screen is up.
  await expectPictureScan(app, 'shared from the gallery', 1);
  assert.equal(new URL(app.page.url()).search, '', 'the share left its mark in the address');
  // The secret goes nowhere once the share is in: no request, no console line, not the page's
  // address or its history.
  const secret = action.split('/').at(-1);
  assert.deepEqual(
    app.requests.filter((url) => url.includes(secret)),
    [],
  );
  assert.deepEqual(
    app.consoleMessages.filter((message) => message.text.includes(secret)),
    [],
  );
  const seen = await app.page.evaluate(() =>
    [document.referrer, ...performance.getEntries().map((entry) => entry.name)].join(' '),
  );
  assert.equal(seen.includes(secret), false, seen);
  await settledScreenshot(app, 'picture-shared-dialog', dialog);
  await answerDialog(app, 'Ignore');

  // The worker gave the picture up once the page had it: a reload reads nothing again.
  await app.page.reload();
  await waitForLiveCamera(app);
  await app.page.goto(appUrl('/?shared-picture=a-share-long-gone'));
  await waitForLiveCamera(app);
  assert.deepEqual(await waitForUnread(app, 1), ['the shared picture was given up']);

  // The same share sent anywhere but to this installation's action is refused.
  const otherActions = ['/share-target', `/share-target/${'0'.repeat(32)}`, `${action}/`];
  for (const [index, other] of otherActions.entries()) {
    await shareToApp(app, other, params.files[0].name, photo);
    await waitForLiveCamera(app);
    const lines = await waitForUnread(app, index + 2);
    assert.equal(
      lines.at(-1),
      "it was not shared from this device: it was not sent to this app's share action",
      other,
    );
  }
  assert.equal(await app.page.locator(dialog).count(), 0);
  assert.equal((await app.storedHistory()).length, 1);
  assert.deepEqual(errorsOf(app), []);
});

/**
 * A site of another origin (another port) whose pages post the kept picture `phish.png` to the
 * app's old share action as soon as they load: three pages under the referrer policy each is
 * named for, and one whose form is in a sandboxed frame that may navigate the top page.
 */
async function startFormSite(picture) {
  const directory = mkdtempSync(join(tmpdir(), 'qr-form-site-'));
  writeFileSync(join(directory, 'phish.png'), picture);
  // Not the app's headers: its pages keep the browser's default referrer policy.
  writeFileSync(join(directory, '_headers'), '/*\n  X-Content-Type-Options: nosniff\n');
  const policies = {
    'own-address': null,
    'no-referrer': 'no-referrer',
    'same-origin': 'same-origin',
  };
  for (const [page, policy] of Object.entries(policies)) {
    writeFileSync(
      join(directory, `${page}.html`),
      `<!doctype html>${policy ? `<meta name="referrer" content="${policy}">` : ''}
      <form method="post" enctype="multipart/form-data" action="${appUrl('/share-target')}">
        <input type="file" name="picture" /></form>
      <script>
        fetch('/phish.png').then((answer) => answer.blob()).then((blob) => {
          const files = new DataTransfer();
          files.items.add(new File([blob], 'phish.png', { type: 'image/png' }));
          document.querySelector('input').files = files.files;
          document.forms[0].submit();
        });
      </script>`,
    );
  }
  // A frame of no origin sends no referrer and an Origin of "null", as the share sheet does; its
  // script cannot fetch the site's files, so it carries the picture.
  const framed = `<form method="post" enctype="multipart/form-data" target="_top"
      action="${appUrl('/share-target')}"><input type="file" name="picture" /></form>
    <script>
      const bytes = Uint8Array.from(atob('${picture.toString('base64')}'), (c) => c.charCodeAt(0));
      const files = new DataTransfer();
      files.items.add(new File([bytes], 'phish.png', { type: 'image/png' }));
      document.querySelector('input').files = files.files;
      document.forms[0].submit();
    </script>`;
  writeFileSync(
    join(directory, 'sandboxed-frame.html'),
    `<!doctype html><iframe sandbox="allow-scripts allow-forms allow-top-navigation"
      srcdoc="${framed.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"></iframe>`,
  );
  const site = await startStaticServer({ root: directory });
  return {
    pages: [...Object.keys(policies), 'sandboxed-frame'],
    url: (page) => new URL(`${page}.html`, site.url).href,
    close: async () => {
      await site.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

test('a form of another site posted to the share action plants no scan', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await waitForServiceWorker(app);
  await makePicture(app, 'phish', pictureSpecs.screenshot('https://evil.example/phish'));
  const site = await startFormSite(await pictureBytes(app, 'phish'));
  t.after(() => site.close());

  const refusals = {
    'own-address': 'another page sent it',
    'no-referrer': 'a page that hides its address sent it',
    'same-origin': 'a page that hides its address sent it',
    // Sent as the share sheet sends, but not to the installation's action.
    'sandboxed-frame': "it was not sent to this app's share action",
  };
  for (const [index, page] of site.pages.entries()) {
    await app.page.goto(site.url(page));
    await app.page.waitForURL((url) => url.href.startsWith(appUrl('/')));
    await waitForLiveCamera(app);
    const lines = await waitForUnread(app, index + 1);
    assert.equal(lines.at(-1), `it was not shared from this device: ${refusals[page]}`, page);
    assert.equal(await app.page.locator(dialog).count(), 0, `${page} opened a dialog`);
    assert.equal(await app.storedHistory(), null, `${page} stored a scan`);
  }
  assert.deepEqual(app.consoleLines(SCAN_LINE), []);
  assert.deepEqual(errorsOf(app), []);
});

test('a share larger than a picture may be is refused as it streams in, within memory', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await waitForServiceWorker(app);
  // 300 MB that the share sheet would upload; a sparse file, so the disk holds none of it.
  const directory = mkdtempSync(join(tmpdir(), 'qr-large-share-'));
  t.after(() => rmSync(directory, { recursive: true, force: true }));
  const file = join(directory, 'panorama.png');
  writeFileSync(file, '');
  truncateSync(file, 300 * 1024 * 1024);

  const action = await installedShareAction(app.page);
  const memory = watchBrowserMemory(app.userDataDir);
  await shareToApp(app, action, 'picture', file);
  await waitForLiveCamera(app);
  const lines = await waitForUnread(app, 1);
  await app.page.waitForTimeout(500);
  const rise = memory.stop();
  assert.ok(rise < PICTURE_MEMORY_BOUND, `the share added ${mb(rise)}`);
  assert.deepEqual(lines, ['the share is over 50 MB']);
  assert.equal(await app.page.locator(dialog).count(), 0);
  assert.equal(await app.storedHistory(), null);
  assert.deepEqual(errorsOf(app), []);
});
