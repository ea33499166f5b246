/*
 * Drives the app in a browser to check that a QR code in a still picture, whether pasted, dropped
 * or shared, ends up as a scan just as one from the camera does. A test makes a picture under a
 * name and hands it over by that name; expectPictureScan then checks the dialog, the stopped
 * camera and the stored record. A picture that gives no code leaves a console line instead, which
 * waitForUnread counts. Records and lines add up within one launched app, so the counts passed
 * along are running totals and the order of the steps matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, errorsOf, launchApp } from '../support/app.mjs';
import {
  answerDialog,
  dialog,
  SCAN_LINE,
  scan,
  settledScreenshot,
  STORED_DATE,
  waitForCameraStopped,
  waitForLiveCamera,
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
  await waitForLiveCamera(app);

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
  // The second text is the right-hand code, and here it sits higher. A reader that simply took the
  // leftmost code would report "lower" and fail.
  await makePicture(app, 'higher', pictureSpecs.twoCodes('lower', 'higher', { rise: 120 }));
  await dropPicture(app, 'higher');
  await expectPictureScan(app, 'higher', 4);

  // A picture while a scan is being handled is dropped, as a camera report is.
  await dropPicture(app, 'screenshot');
  // Nothing signals that a picture was dropped unread, so the test gives a wrong scan a second to
  // show itself before it checks that there are still four records and one dialog.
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
  // One scan line for each record, in the same order: neither the ignored picture nor a second
  // report of a code may have logged anything.
  assert.deepEqual(
    app.consoleLines(SCAN_LINE),
    records.map((record) => record.text),
  );
  assert.deepEqual(app.consoleLines(UNREAD_LINE), []);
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
  // The names are matched with the patterns by position, so the order in which makeBadFiles
  // returns them has to follow the list below.
  const bad = ['noCode', ...(await makeBadFiles(app))];
  const expected = [
    /^no QR code in it$/,
    /^Error: The source image could not be decoded\.$/,
    /^it is empty$/,
    /^text\/plain is not a picture$/,
    /^Error: The source image could not be decoded\.$/,
    /^it is over 50 MB$/,
  ];
  for (const [index, name] of bad.entries()) {
    await dropPicture(app, name);
    // Lines add up over the loop, so after the third file (index 2) there must be exactly three,
    // and lines[2] is that file's own.
    const lines = await waitForUnread(app, index + 1);
    assert.equal(lines.length, index + 1, `${name} left no line`);
    assert.match(lines[index], expected[index], name);
    assert.equal(await app.page.locator(dialog).count(), 0, `${name} opened a dialog`);
    // The camera stops only for a scan, so a live track shows that the failed picture was not
    // treated as one.
    assert.ok((await app.cameraStatus()).live > 0, `${name} stopped the camera`);
  }
  assert.deepEqual(await app.storedHistory(), before);

  // Nothing of them lingers: the next picture and the next camera code are read.
  await pastePicture(app, 'noCode');
  // The pasted picture adds one line to those of the loop: after six bad pictures this waits for
  // the seventh.
  await waitForUnread(app, bad.length + 1);
  await makePicture(app, 'screenshot', pictureSpecs.screenshot('read after the bad ones'));
  await dropPicture(app, 'screenshot');
  // The second record: the first is "stored before", and the bad pictures added none.
  await expectPictureScan(app, 'read after the bad ones', 2);
  await answerDialog(app, 'Ignore');
  await scan(app, 'camera after the bad ones');
  assert.deepEqual(errorsOf(app), []);
});

test('a 40-megapixel photo is scaled and read in the decoding worker', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  const bytes = await makePicture(
    app,
    'huge',
    pictureSpecs.photo('forty megapixels', { width: 7296, height: 5472 }),
  );
  // The app turns down files over 50 MB, so this makes sure that the picture tests the scaling and
  // not the size limit.
  assert.ok(bytes < 50 * 1024 * 1024);
  await dropPicture(app, 'huge');
  await expectPictureScan(app, 'forty megapixels', 1);
  assert.deepEqual(errorsOf(app), []);
});

test('a browser without a worker canvas reads a picture on the page itself', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [[() => Reflect.deleteProperty(window, 'OffscreenCanvas'), null]],
  });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await makePicture(app, 'photo', pictureSpecs.photo('https://tickets.example/bench'));
  await dropPicture(app, 'photo');
  await expectPictureScan(app, 'https://tickets.example/bench', 1);
  // The dialog alone would not tell where the picture was decoded; an empty worker list does.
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
  // The POST below is for the worker to answer, so it has to be in place before the share.
  await waitForServiceWorker(app);
  const manifest = await app.page.evaluate(async () =>
    (await fetch('/manifest.webmanifest')).json(),
  );
  // The form is built from the manifest's own action and field name, so the test posts what the
  // manifest asks the system to post.
  const { action, method, enctype, params } = manifest.share_target;
  assert.deepEqual([method, enctype], ['POST', 'multipart/form-data']);
  assert.deepEqual(params.files[0].accept, ['image/*']);

  await makePicture(app, 'photo', pictureSpecs.photo('shared from the gallery'));
  // The bytes are fetched before shareToApp navigates, as leaving the page discards what it holds
  // in memory.
  const buffer = await pictureBytes(app, 'photo');
  await shareToApp(app, action, params.files[0].name, {
    name: 'IMG_2041.jpg',
    mimeType: 'image/jpeg',
    buffer,
  });
  // The whole start-up runs, and the picture is read once the scanner screen is up.
  await expectPictureScan(app, 'shared from the gallery', 1);
  assert.equal(new URL(app.page.url()).search, '', 'the share left its mark in the address');
  await settledScreenshot(app, 'picture-shared-dialog', dialog);
  await answerDialog(app, 'Ignore');

  // The worker gave the picture up once the page had it: a reload reads nothing again.
  await app.page.reload();
  await waitForLiveCamera(app);
  // A key that belongs to no share: the app must start as usual and log one line, without a dialog
  // or a record.
  await app.page.goto(appUrl('/?shared-picture=a-share-long-gone'));
  await waitForLiveCamera(app);
  assert.deepEqual(await waitForUnread(app, 1), ['the shared picture was given up']);
  assert.equal(await app.page.locator(dialog).count(), 0);
  assert.equal((await app.storedHistory()).length, 1);
  assert.deepEqual(errorsOf(app), []);
});
