// Every camera frame the app takes is closed, however often the camera stops: a frame the
// garbage collector finds open held a camera buffer meanwhile, and Chromium says so on the console.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorsOf, launchApp } from '../support/app.mjs';
import {
  answerDialog,
  dialog,
  scan,
  waitForCameraStopped,
  waitForLiveCamera,
} from '../support/journey.mjs';
import { makePicture, pastePicture, pictureSpecs } from '../support/pictures.mjs';

const UNCLOSED_FRAME = /VideoFrame was garbage collected without being closed/;
const RESTARTS = 12;
// Chromium gathers the frames collected unclosed and tells them every ten seconds or so.
const UNCLOSED_REPORT_MS = 11_000;

async function collectGarbage(app) {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

/** Waits for Chromium's report of frames collected unclosed; answers those it gave. */
async function unclosedFrames(app) {
  await collectGarbage(app);
  await app.page.waitForTimeout(UNCLOSED_REPORT_MS);
  await collectGarbage(app);
  await app.page.waitForTimeout(1_000);
  return errorsOf(app).filter((text) => UNCLOSED_FRAME.test(text));
}

test('a camera stopped and started again many times leaves no frame unclosed', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  // Each scan's dialog stops the camera, and "Ignore" opens it again.
  for (let restart = 1; restart <= RESTARTS; restart += 1) {
    await scan(app, `restart ${restart}`);
    await waitForCameraStopped(app);
    await collectGarbage(app);
    await answerDialog(app, 'Ignore');
    await waitForLiveCamera(app, restart + 1);
  }
  await scan(app, 'last');
  await waitForCameraStopped(app);
  assert.deepEqual(await unclosedFrames(app), []);
});

// A picture holds the camera's reads back while the worker reads it, and its dialog then stops
// the camera under a read that waits for the next frame.
test('pictures pasted while the camera runs leave no frame unclosed', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await makePicture(app, 'screenshot', pictureSpecs.screenshot('pasted'));
  for (let paste = 1; paste <= RESTARTS; paste += 1) {
    await pastePicture(app, 'screenshot');
    await app.page.waitForSelector(dialog, { state: 'visible' });
    await waitForCameraStopped(app);
    await collectGarbage(app);
    await answerDialog(app, 'Ignore');
    await waitForLiveCamera(app, paste + 1);
  }
  assert.deepEqual(await unclosedFrames(app), []);
});
