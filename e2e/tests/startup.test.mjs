import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  errorsOf,
  foreignRequests,
  launchApp,
  testIdSelector,
  viewports,
} from '../support/app.mjs';
import { writeQrVideo } from '../support/qrVideo.mjs';

let directory;
let blankVideo;

before(() => {
  directory = mkdtempSync(join(tmpdir(), 'qr-e2e-video-'));
  blankVideo = writeQrVideo(join(directory, 'blank.y4m'), [{ blank: true, seconds: 1 }]);
});
after(() => rmSync(directory, { recursive: true, force: true }));

for (const [name, viewport] of Object.entries(viewports)) {
  test(`on a ${name} screen the app shows its splash screen, then the camera on the scanner screen`, async () => {
    const app = await launchApp({ camera: { file: blankVideo }, viewport });
    after(() => app.close());

    await app.page.waitForSelector(testIdSelector('new-lib-screen'), { state: 'visible' });
    await app.page.waitForSelector(testIdSelector('loader-screen'), { state: 'hidden' });
    // A hidden splash screen does not prove that the camera runs. A readyState of 2 or more means
    // the video has a picture for its current position.
    await app.page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.readyState >= 2;
    });
    await app.screenshot(`startup-${name}`);

    const seen = await app.seenTestIds();
    // Needed before the order check: indexOf gives -1 for an id that was never seen, which would
    // count as coming first.
    assert.ok(seen.includes('loader-screen'), `the splash screen never showed: ${seen}`);
    assert.ok(seen.indexOf('loader-screen') < seen.indexOf('new-lib-screen'));
    assert.deepEqual(foreignRequests(app), []);
    assert.deepEqual(errorsOf(app), []);
  });
}

/**
 * Init script: samples the splash screen's box in every frame until it is gone, at that frame's
 * time: the compositor's animation stands there in the frame's callbacks, whatever the clock on
 * the wall says, so a late frame on a loaded machine reads where that frame shows it.
 */
function sampleSplash() {
  window.__splashSamples = [];
  const take = (at) => {
    const splash = document.querySelector('[data-testid="loader-screen"]');
    if (!splash) return false;
    const box = splash.getBoundingClientRect();
    let opacity = 1;
    for (let node = splash; node instanceof Element; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    window.__splashSamples.push({ at, ...box.toJSON(), opacity });
    return true;
  };
  const sample = (frameTime) => {
    if (!take(frameTime) && window.__splashSamples.length > 0) {
      window.__splashGone = true;
      window.__splashGoneAt = frameTime;
      return;
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

test('the splash screen slides itself up, linearly over 600 ms, unmoved by the page above it', async () => {
  const viewport = viewports.mobile;
  const app = await launchApp({
    camera: { file: blankVideo },
    viewport,
    initScripts: [[sampleSplash]],
  });
  after(() => app.close());
  await app.page.waitForFunction(() => window.__splashGone === true);
  const samples = await app.page.evaluate(() => window.__splashSamples);
  const goneAt = await app.page.evaluate(() => window.__splashGoneAt);

  const resting = samples.filter((sample) => sample.y === 0);
  const moving = samples.filter((sample) => sample.y < 0);
  assert.ok(resting.length > 0 && moving.length >= 3, `${samples.length} samples`);
  for (const sample of samples) {
    assert.equal(sample.width, viewport.width, 'the splash was scaled');
    assert.equal(sample.opacity, 1, 'the splash faded');
  }
  // Up by one page height at a steady speed: every sample lies on one straight line in time,
  // until the first frame after the 600 ms, however late, puts it at its end.
  const start = moving[0].at - (moving[0].y / -viewport.height) * 600;
  for (const sample of moving.filter(({ y }) => y > -viewport.height)) {
    const expected = (-viewport.height * (sample.at - start)) / 600;
    assert.ok(
      Math.abs(sample.y - expected) < viewport.height * 0.1,
      `at ${(sample.at - start).toFixed(0)} ms the splash stood at ${sample.y}, not ${expected.toFixed(0)}`,
    );
  }
  // It goes once its slide has run: in a frame that shows it near its end or, where a long task
  // held the page's frames back, in the first frame after its 600 ms.
  const lastAt = moving.at(-1).at - start;
  assert.ok(
    moving.at(-1).y < -viewport.height * 0.8 || goneAt - start >= 600 - 1,
    `it stopped at ${moving.at(-1).y} (${lastAt.toFixed(0)} ms) and was gone at ${(goneAt - start).toFixed(0)} ms`,
  );
});

test("the page keeps the app's name for the shell's empty title and speaks US English", async () => {
  const app = await launchApp({ camera: { file: blankVideo } });
  after(() => app.close());
  await app.page.waitForSelector(testIdSelector('new-lib-screen'), { state: 'visible' });
  assert.equal(await app.page.title(), 'QR Reader');
  assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'en-US');
});

/**
 * Init script: records who opens a camera and starts a worker, the page itself (its own script)
 * or the main script, and whether the main script had run yet.
 */
function recordEarlyStarts() {
  window.__starts = [];
  const by = () => {
    const stack = new Error().stack ?? '';
    return {
      fromBundle: stack.includes('/_expo/static/js/'),
      appRunning: document.querySelector('[data-testid]') !== null,
    };
  };
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    window.__starts.push({ kind: 'camera', ...by() });
    return open(constraints);
  };
  const PlainWorker = window.Worker;
  window.Worker = class extends PlainWorker {
    constructor(url, options) {
      super(url, options);
      window.__starts.push({ kind: `worker ${options?.name}`, ...by() });
    }
  };
}

for (const cameraAllowed of [true, false]) {
  test(`the page's own script starts the decoding worker and, ${cameraAllowed ? 'with' : 'only with'} the camera permission, opens the camera before the main script runs; the app takes both over`, async (t) => {
    // The page's and its workers' requests; the offline worker's precaching is its own.
    const asked = [];
    const app = await launchApp({
      camera: { file: blankVideo },
      cameraAllowed,
      initScripts: [[recordEarlyStarts]],
      beforeOpen: (context) =>
        context.on('request', (request) => {
          if (!request.serviceWorker()) asked.push(request.url());
        }),
    });
    t.after(() => app.close());
    const ready = cameraAllowed
      ? testIdSelector('new-lib-screen')
      : testIdSelector('simple-dialog');
    await app.page.waitForSelector(ready, { state: 'visible' });
    if (cameraAllowed) {
      await app.page.waitForFunction(() => document.querySelector('video')?.readyState >= 2);
    }
    // The browser's warning about a preload nothing used comes a few seconds after the load.
    await app.page.waitForTimeout(3_500);

    const starts = await app.page.evaluate(() => window.__starts);
    const early = { fromBundle: false, appRunning: false };
    // Later workers (the history writer's, say) are not start-up's; without the permission the
    // scanner screen's own flow asks for the camera, as it did before.
    const ofStartUp = starts.filter(
      (start) => start.kind === 'worker qr-decoder' || (start.kind === 'camera' && cameraAllowed),
    );
    assert.deepEqual(ofStartUp, [
      { kind: 'worker qr-decoder', ...early },
      ...(cameraAllowed ? [{ kind: 'camera', ...early }] : []),
    ]);
    assert.ok(
      starts.every((start) => start.kind !== 'camera' || !start.fromBundle || !cameraAllowed),
      JSON.stringify(starts),
    );
    assert.equal((await app.cameraStatus()).live, cameraAllowed ? 1 : 0);
    // The worker's script is asked for once, by the worker itself: no preload that a worker
    // cannot use. (The decoder is asked for by the page and then by the worker, which meets
    // the first download in the HTTP cache; routing requests, as these tests do, turns that
    // cache off, so the cold-start benchmark's list of what crosses the link shows that part.)
    const count = (pattern) => asked.filter((url) => pattern.test(url)).length;
    assert.equal(count(/\/decoder_worker-[0-9a-f]+\.js$/), 1, asked.join('\n'));
    const unusedPreloads = app.consoleMessages.filter((m) => m.text.includes('preload'));
    assert.deepEqual(unusedPreloads, []);
    assert.deepEqual(errorsOf(app), []);
  });
}
