// A stopped camera keeps its last picture on screen, released all the same: a fresh scan's
// dialog blurs what the camera last saw, as a paused native preview does, not a black screen.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { errorsOf, launchApp, viewports } from '../support/app.mjs';
import {
  dialog,
  settledScreenshot,
  waitForCameraStopped,
  waitForLiveCamera,
} from '../support/journey.mjs';
import { pixelsOf } from '../support/pixels.mjs';
import { qrMatrix } from '../support/qrMatrix.mjs';

const WIDTH = 640;
const HEIGHT = 480;
const GREY = 128;
// The modal barrier dims what it blurs with black at 54%: a black picture stays 0.
const DIMMED_GREY = Math.round(GREY * (1 - 0.54));

/** A mid-grey scene with a small code in its middle, as one byte of luma a pixel. */
function greyScene(text) {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(GREY);
  const { size, cells } = qrMatrix(text);
  const scale = 5;
  const span = (size + 8) * scale;
  const left = Math.floor((WIDTH - span) / 2);
  const top = Math.floor((HEIGHT - span) / 2);
  for (let y = 0; y < span; y += 1) {
    for (let x = 0; x < span; x += 1) {
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const dark =
        row >= 0 && column >= 0 && row < size && column < size && cells[row * size + column];
      luma[(top + y) * WIDTH + left + x] = dark ? 0 : 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, luma: Buffer.from(luma).toString('base64') };
}

test("a fresh scan's dialog lies over the camera's blurred last picture, with the camera released", async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);

  await app.page.evaluate((scene) => window.__qrCamera.showPicture(scene), greyScene('grey scene'));
  await app.page.waitForSelector(dialog, { state: 'visible' });
  await waitForCameraStopped(app);
  const file = await settledScreenshot(app, 'stopped-camera-dialog', dialog);

  const { width, height } = viewports.mobile;
  // Beside the card, above and below it: the scene's grey, behind the dialog's blur.
  const around = [
    { x: 12, y: 120 },
    { x: width - 12, y: 120 },
    { x: 12, y: height - 200 },
    { x: width - 12, y: height - 200 },
  ];
  for (const [index, colour] of (await pixelsOf(app, file, around)).entries()) {
    for (const channel of colour) {
      assert.ok(
        Math.abs(channel - DIMMED_GREY) <= 8,
        `the point ${JSON.stringify(around[index])} shows ${colour}, not the grey scene`,
      );
    }
  }
  assert.equal((await app.cameraStatus()).live, 0);
  assert.deepEqual(errorsOf(app), []);
});
