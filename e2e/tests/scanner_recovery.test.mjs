/*
 * Puts the scanner in browsers and situations where something fails or is absent: an ended track,
 * an unreachable decoder, a missing browser feature, a camera that ends at once. Init scripts and
 * a network route set up the fault before the app opens. The tests then check that scanning goes
 * on, or is retried at a bounded rate, and that a lasting failure is logged once and not over and
 * over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, isDecoderUrl, launchApp, testIdSelector } from '../support/app.mjs';
import { dialog, SCAN_LINE, scan, scanAndIgnore, waitForLiveCamera } from '../support/journey.mjs';

const DECODER_FAILED = 'loading the QR decoder failed: ';

test('a camera track ended from outside is reopened, and the next code is read', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app, 1);

  await app.page.evaluate(() => window.__qrCamera.endFromOutside());
  // The second opening is the app's own doing, as nothing else in the test asks for a camera.
  await waitForLiveCamera(app, 2);
  await scan(app, 'read after the camera came back');

  assert.deepEqual(app.consoleLines(SCAN_LINE), ['read after the camera came back']);
  assert.deepEqual(errorsOf(app), []);
  await app.screenshot('scanner-recovery-after-track-end');
});

test('the camera opens at 1920x1080 when the device offers it', async (t) => {
  const app = await launchApp({ camera: 'pattern' });
  t.after(() => app.close());
  await waitForLiveCamera(app, 1);
  // The permission request's own stream holds the camera at its size for a moment.
  await app.page
    .waitForFunction(() => window.__qrCamera.status().sizes.join() === '1920x1080', null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  assert.deepEqual((await app.cameraStatus()).sizes, ['1920x1080']);
});

test('an unreachable decoder is one diagnostic line, retried until it loads, then reads', async (t) => {
  // The route reads this variable at each request, so setting it to false later lets the next try
  // through without a change to the route.
  let blocked = true;
  const app = await launchApp({
    camera: 'canvas',
    // The route has to be in place before the page opens, as the page asks for the decoder early
    // on.
    beforeOpen: (context) =>
      context.route(isDecoderUrl, (route) =>
        blocked ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
      ),
  });
  t.after(() => app.close());
  await app.page.waitForSelector(testIdSelector('new-lib-screen'), { state: 'visible' });
  await waitForLiveCamera(app, 1);
  await app.showCode('shown while the decoder is missing');

  // Long enough for the old scanner to have written some 60 console errors.
  await app.page.waitForTimeout(3_000);
  // The first request is the page's own early download of the decoder, then the worker's tries.
  const triesWhileBlocked = app.requests.filter(isDecoderUrl).slice(1);
  assert.equal(await app.page.locator(dialog).count(), 0);
  const failures = app.consoleLines(DECODER_FAILED);
  assert.equal(failures.length, 1, 'one line for the failure, not one per frame or per try');
  assert.match(failures[0], /^Error: \/zxing_reader\.wasm\?v=[0-9a-f]{16} answered HTTP 404$/);
  // Both bounds matter: fewer than two tries would mean no retry, more than four in 3 s would mean
  // retrying with hardly a pause.
  assert.ok(triesWhileBlocked.length >= 2, 'the decoder was not tried again');
  assert.ok(triesWhileBlocked.length <= 4, `tried ${triesWhileBlocked.length} times in 3 s`);
  // The browser itself logs each 404 as an error; those lines are expected here and are left out.
  const pageErrors = errorsOf(app).filter((line) => !/status of 404/.test(line));
  assert.deepEqual(pageErrors, []);

  blocked = false;
  // The code is still in view, so it is read as soon as a try succeeds. The long timeout leaves
  // room for the pause before that try.
  await app.page.waitForSelector(dialog, { state: 'visible', timeout: 20_000 });
  assert.deepEqual(app.consoleLines(SCAN_LINE), ['shown while the decoder is missing']);
  assert.equal(app.consoleLines(DECODER_FAILED).length, 1);
});

test('a browser whose camera tracks give no frame stream hands the worker frame by frame', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [[() => Reflect.deleteProperty(window, 'MediaStreamTrackProcessor'), null]],
  });
  t.after(() => app.close());
  // Two codes, because the dialog of the first stops the camera: the second shows that the
  // frame-by-frame path also starts again on a new stream.
  await scanAndIgnore(app, ['read one frame at a time', 'and again after the camera opened anew']);

  assert.deepEqual(app.consoleLines(SCAN_LINE), [
    'read one frame at a time',
    'and again after the camera opened anew',
  ]);
  // A worker must exist, or the codes could have been read on the page, as in the next test.
  assert.equal(app.page.workers().length > 0, true);
  assert.deepEqual(errorsOf(app), []);
});

test('a browser without a worker canvas reads codes on the page itself', async (t) => {
  const app = await launchApp({
    camera: 'canvas',
    initScripts: [[() => Reflect.deleteProperty(window, 'OffscreenCanvas'), null]],
  });
  t.after(() => app.close());
  await scan(app, 'read without a worker');

  assert.deepEqual(app.consoleLines(SCAN_LINE), ['read without a worker']);
  assert.deepEqual(app.page.workers(), []);
  assert.deepEqual(errorsOf(app), []);
});

/** Init script: every camera stream ends 20 ms after it opened, as a camera held elsewhere does. */
function camerasEndAtOnce() {
  const devices = navigator.mediaDevices;
  // getUserMedia throws when called without its MediaDevices object as `this`, hence the bind.
  const open = devices.getUserMedia.bind(devices);
  window.__cameraOpens = 0;
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.__cameraOpens += 1;
    setTimeout(() => {
      for (const track of stream.getTracks()) {
        track.stop();
        // Calling stop() on a track fires no "ended" event, so the event is sent by hand for the
        // app to notice the end.
        track.dispatchEvent(new Event('ended'));
      }
    }, 20);
    return stream;
  };
}

test('a camera whose stream ends at once is reopened after growing pauses, with one line', async (t) => {
  const app = await launchApp({ camera: 'canvas', initScripts: [[camerasEndAtOnce]] });
  t.after(() => app.close());
  await app.page.waitForFunction(() => window.__cameraOpens > 0);
  // The three pauses add up to 4.3 s, so 6 s leave time for the opening that follows the last of
  // them.
  await app.page.waitForTimeout(6_000);
  const opens = await app.page.evaluate(() => window.__cameraOpens);
  // The first open and one after each of the three pauses (0.3, 1 and 3 s); the permission
  // request may hold one more.
  assert.ok(opens >= 4 && opens <= 5, `${opens} camera opens in 6 s`);
  // Every opening ends the same way, yet only one line may be logged for all of them.
  assert.deepEqual(app.consoleLines('opening the camera failed: '), [
    'Error: the camera stream ended as soon as it opened',
  ]);
  assert.deepEqual(errorsOf(app), []);
});
