import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { launchApp, seedHistoryScript, testIdSelector } from '../support/app.mjs';
import {
  dialog,
  scan,
  scanner,
  sheet,
  textScreen,
  waitForLiveCamera,
} from '../support/journey.mjs';
import { firstFrameProbe, interruptProbe, watchBox } from '../support/motion_probe.mjs';
import { pixelsOf } from '../support/pixels.mjs';

/** One display frame at 60 Hz, in ms. */
const FRAME_MS = 1000 / 60;
const frame = testIdSelector('modal-sheet');
const historyControl = testIdSelector('history-control');

async function openApp(t, options = {}) {
  const app = await launchApp({ camera: 'canvas', ...options });
  t.after(() => app.close());
  await app.page.waitForSelector(scanner, { state: 'visible' });
  await waitForLiveCamera(app);
  return app;
}

/** The first number of a keyframe's value: its opacity, or the move of its transform. */
function keyframeValue(keyframe, property) {
  if (property === 'opacity') return Number(keyframe.opacity);
  const axis = property === 'x' ? 'translateX' : 'translateY';
  return Number(new RegExp(`${axis}\\((-?[\\d.e-]+)px\\)`).exec(keyframe.transform)?.[1] ?? 0);
}

/** Where a Web Animation's evenly spaced keyframes stand `ms` into its time. */
function valueAlong(timing, property, ms) {
  const values = timing.keyframes.map((keyframe) => keyframeValue(keyframe, property));
  const at = Math.min(Math.max(ms / timing.duration, 0), 1) * (values.length - 1);
  const index = Math.min(Math.floor(at), values.length - 2);
  return values[index] + (values[index + 1] - values[index]) * (at - index);
}

const cases = [
  {
    name: 'the scan dialog, closed 40 ms into its 150 ms fade-in',
    enterMs: 150,
    exitMs: 150,
    property: 'opacity',
    // Back the way it came: the opacity falls.
    away: -1,
    open: (app) => ({
      watch: dialog,
      press: { within: dialog, text: 'Ignore' },
      delayMs: 40,
      enter: () => app.showCode('cut short'),
    }),
  },
  {
    name: 'the text screen, closed 150 ms into its 500 ms slide',
    enterMs: 500,
    exitMs: 500,
    property: 'x',
    away: 1,
    async open(app) {
      await scan(app, 'read me');
      return {
        watch: textScreen,
        press: { within: testIdSelector('text-screen-back') },
        delayMs: 150,
        enter: () => app.page.locator(dialog).getByText('Continue', { exact: true }).click(),
      };
    },
  },
  {
    name: 'the history sheet, closed 100 ms into its 250 ms slide (200 ms out)',
    enterMs: 250,
    exitMs: 200,
    property: 'y',
    away: 1,
    open: (app) => ({
      watch: frame,
      press: { within: testIdSelector('history-sheet-close') },
      delayMs: 100,
      enter: () => app.page.locator(historyControl).click(),
    }),
  },
];

for (const { name, enterMs, exitMs, property, away, open } of cases) {
  test(`${name}, turns back from where it stands at once and is gone in the share it ran`, async (t) => {
    const app = await openApp(t);
    const { enter, ...cut } = await open(app);
    // Watching before the entry begins: a loaded machine may have run it through by the time a
    // click returns.
    const probe = app.page.evaluate(interruptProbe, { ...cut, property });
    await enter();
    const { entryTiming, exitTiming, entryFrames, frames } = await probe;
    assert.ok(entryTiming, 'no Web Animation ran the entry');
    assert.ok(exitTiming, 'no Web Animation ran the exit');
    // Cut short at the moment the exit began, when the entry had run `ran` ms of its time.
    const ran = exitTiming.startTime - entryTiming.startTime;
    const start = keyframeValue(exitTiming.keyframes[0], property);
    const end = keyframeValue(exitTiming.keyframes.at(-1), property);
    // The frames drawn turn where they come nearest to rest: the steps into and out of that frame
    // cover no more than the entry or the way back moves in the time between the frames (one
    // undoes the other in a frame the turn falls in). A way back from anywhere else jumps there.
    // The exit's animation may be one laid down again frames after the turn, further along its
    // faster part: it bounds the way back's step from above. Half a pixel (or a 0.005 of
    // opacity) for rounding.
    const drawn = [...entryFrames, ...frames];
    const nearest = drawn.reduce(
      (best, reading, index) => (reading.value * away <= drawn[best].value * away ? index : best),
      0,
    );
    const moved = (timing, from, ms) =>
      Math.abs(valueAlong(timing, property, from + ms) - valueAlong(timing, property, from));
    const rounding = property === 'opacity' ? 0.005 : 0.5;
    [drawn[nearest - 1], drawn[nearest + 1]].forEach((other) => {
      if (!other) return;
      const [earlier, later] =
        other.time < drawn[nearest].time ? [other, drawn[nearest]] : [drawn[nearest], other];
      const between = later.time - earlier.time;
      const allowed = Math.max(
        moved(entryTiming, earlier.time - entryTiming.startTime, between),
        moved(exitTiming, 0, between),
      );
      assert.ok(
        Math.abs(later.value - earlier.value) <= allowed + rounding,
        `it jumps from ${earlier.value} to ${later.value} in ${between.toFixed(1)} ms at the turn, ` +
          `more than its curves move then: ${allowed} ` +
          JSON.stringify({
            entry: entryTiming.startTime,
            exit: exitTiming.startTime,
            k0: start,
            around: drawn.slice(Math.max(0, nearest - 3), nearest + 3),
          }),
      );
    });
    // Its clock started a frame in, so that the first frame painted shows it: that frame aside,
    // the way back takes the share of the exit's time that the entry ran. A loaded machine's
    // frames run a little longer than a display frame, and frame times are rounded: 2 ms of slack.
    assert.ok(
      exitTiming.duration <= (ran * exitMs) / enterMs + FRAME_MS + 2,
      `cut short ${ran.toFixed(1)} ms in, its exit takes ${exitTiming.duration.toFixed(1)} ms`,
    );
    // Every frame drawn after the turn has moved back from it, the first one included: no frame
    // holds the value where it turned.
    const after = frames.filter((reading) => reading.time > exitTiming.startTime);
    // A loaded machine may paint no frame in a short way back (40 ms of a fade): its timing above
    // says it all then.
    if (after.length > 0) {
      assert.ok(
        (after[0].value - start) * away > 0,
        `the first frame after the turn stood at ${after[0].value}, where it turned: ${start}`,
      );
    }
    after
      .slice(1)
      .forEach((reading, index) =>
        assert.ok(
          (reading.value - after[index].value) * away > 0 || Math.abs(reading.value - end) < 1e-3,
          `it stood still or turned again: ${JSON.stringify(after)}`,
        ),
      );
  });
}

// From a standstill, a transition's clock starts with the frame that first draws it, however long
// that frame takes to lay out and paint: the browser gives the animation its start when it draws
// it. Started on the page's clock instead, the first frame painted would be far along.
const entries = [
  {
    name: 'the scan dialog’s fade-in',
    watch: dialog,
    open: (app) => app.showCode('first frame'),
  },
  {
    name: 'the history sheet’s slide',
    watch: frame,
    open: (app) => app.page.locator(historyControl).click(),
  },
  {
    name: 'the text screen’s slide',
    watch: textScreen,
    before: (app) => scan(app, 'first frame of a page'),
    open: (app) => app.page.locator(dialog).getByText('Continue', { exact: true }).click(),
  },
];

for (const { name, watch, open, before } of entries) {
  test(`${name} is timed from the first frame that draws it`, async (t) => {
    const app = await openApp(t);
    if (before) await before(app);
    const probe = app.page.evaluate(firstFrameProbe, { watch });
    await open(app);
    const drawn = await probe;
    assert.ok(drawn.found, `no Web Animation ran it by the first frame that drew it`);
    assert.equal(
      drawn.pending,
      true,
      `its start (${drawn.startTimeThen}) was set before the frame that first drew it (${drawn.frameTime})`,
    );
    // Frame times are rounded to a tenth of a millisecond or so.
    assert.ok(
      drawn.startTime >= drawn.frameTime - 1,
      `it started at ${drawn.startTime}, before the frame that first drew it: ${drawn.frameTime}`,
    );
  });
}

/** A mouse drag straight down from `from`, 4 pixels a frame: slow, never a flick. */
async function slowMouseDrag(app, from, distance) {
  await app.page.mouse.move(from.x, from.y);
  await app.page.mouse.down();
  for (let moved = 4; moved <= distance; moved += 4) {
    await app.page.mouse.move(from.x, from.y + moved);
    await app.page.waitForTimeout(16);
  }
  await app.page.mouse.up();
}

async function handleOf(app) {
  const box = await app.page.locator(frame).boundingBox();
  return { x: box.x + box.width / 2, y: box.y + 12 };
}

test('released after a slow short drag, the sheet settles without rising past the bottom', async (t) => {
  const stored = [{ path: '', text: 'one', date: '2024-01-01 10:00:00.000' }];
  const app = await openApp(t, { initScripts: [[seedHistoryScript, stored]] });
  await app.page.locator(historyControl).click();
  await app.page.waitForSelector(sheet, { state: 'visible' });
  await app.page.waitForFunction(
    (selector) =>
      Math.abs(document.querySelector(selector).getBoundingClientRect().bottom - innerHeight) < 0.5,
    frame,
  );
  await slowMouseDrag(app, await handleOf(app), 80);
  const boxes = app.page.evaluate(watchBox, frame);
  await app.page.waitForTimeout(700);
  await app.page.evaluate(() => window.__stopWatching());
  const readings = await boxes;
  const innerHeight = await app.page.evaluate(() => window.innerHeight);
  const highest = Math.min(...readings.map((box) => box.bottom));
  assert.ok(
    highest >= innerHeight - 0.5,
    `the sheet rose to ${innerHeight - highest} px above the bottom`,
  );
  assert.ok(
    Math.abs(readings.at(-1).bottom - innerHeight) < 0.5,
    'the sheet did not settle in place',
  );
});

test('a drag taken while the sheet still opens stops it under the finger and follows it', async (t) => {
  const app = await openApp(t);
  const boxes = app.page.evaluate(watchBox, frame);
  await app.page.locator(historyControl).click();
  await app.page.waitForSelector(frame, { state: 'attached' });
  // The handle, where the opening sheet stands now.
  const from = await handleOf(app);
  await app.page.mouse.move(from.x, from.y);
  await app.page.mouse.down();
  const steps = [];
  for (let moved = 4; moved <= 32; moved += 4) {
    await app.page.mouse.move(from.x, from.y + moved);
    steps.push({ moved, at: await app.page.evaluate(() => performance.now()) });
    await app.page.waitForTimeout(16);
  }
  const released = await app.page.evaluate(() => performance.now());
  await app.page.evaluate(() => window.__stopWatching());
  await app.page.mouse.up();
  const readings = await boxes;
  // Past the drag's slop the sheet is the finger's: from then on it never rises.
  const taken = steps.find((step) => step.moved > 8).at;
  const held = readings.filter((box) => box.time >= taken && box.time <= released);
  assert.ok(held.length > 1, 'no frame was painted during the drag');
  held
    .slice(1)
    .forEach((box, index) =>
      assert.ok(
        box.top >= held[index].top - 0.5,
        `the sheet rose against the finger: ${held[index].top} → ${box.top}`,
      ),
    );
  assert.ok(held.at(-1).top > held[0].top, 'the sheet did not follow the finger down');
});

/**
 * Runs in the page: clicks "Continue" in `dialog`, and in the first frame after it answers, for the
 * fading dialog and the entering text screen, the place of each one's layer among the page
 * stack's layers (siblings, painted in that order) and its z-index.
 */
function layersAfterContinue({ dialog, textScreen }) {
  const layerOf = (element, root) => {
    let node = element;
    while (node && node.parentElement !== root) node = node.parentElement;
    return node;
  };
  return new Promise((resolve) => {
    const fading = document.querySelector(dialog);
    [...fading.querySelectorAll('*')].find((node) => node.textContent === 'Continue').click();
    requestAnimationFrame(() => {
      const screen = document.querySelector(textScreen);
      // The stack's layers are the children of the nearest box holding both.
      let root = fading.parentElement;
      while (root && !root.contains(screen)) root = root.parentElement;
      const place = (element) => {
        const layer = layerOf(element, root);
        return { index: [...root.children].indexOf(layer), zIndex: getComputedStyle(layer).zIndex };
      };
      resolve({ dialog: fading.isConnected && place(fading), text: screen && place(screen) });
    });
  });
}

test('on "Continue" the text screen slides in above the fading dialog', async (t) => {
  const app = await openApp(t);
  await scan(app, 'read me above');
  const layers = await app.page.evaluate(layersAfterContinue, { dialog, textScreen });
  assert.ok(layers.dialog && layers.text, `both should be drawn: ${JSON.stringify(layers)}`);
  assert.equal(layers.dialog.zIndex, layers.text.zIndex);
  assert.ok(
    layers.text.index > layers.dialog.index,
    `the text screen's layer lies under the dialog's: ${JSON.stringify(layers)}`,
  );
  // Both part way, for the eye: the dialog fading out, the text screen sliding in over it.
  await app.page.waitForFunction(
    (selector) => document.querySelector(selector)?.getBoundingClientRect().left < innerWidth - 30,
    textScreen,
    { polling: 'raf' },
  );
  await app.page.evaluate(() => document.getAnimations().forEach((animation) => animation.pause()));
  await app.screenshot('motion-continue-above-dialog');
});

test('a pressed row, row button and History control show the tap’s ink while held', async (t) => {
  const stored = [{ path: '', text: 'pressed', date: '2024-01-01 10:00:00.000' }];
  const app = await openApp(t, { initScripts: [[seedHistoryScript, stored]] });
  // A mid-grey camera picture, for the History control's white ink to show on.
  const side = 64;
  const luma = Buffer.alloc(side * side, 128).toString('base64');
  await app.page.evaluate((picture) => window.__qrCamera.showPicture(picture), {
    width: side,
    height: side,
    luma,
  });
  await app.page.waitForTimeout(300);
  const pressAndRead = async (selector, name, spot) => {
    const box = await app.page.locator(selector).first().boundingBox();
    const point = spot(box);
    const before = await app.screenshot(`motion-ink-${name}-before`);
    await app.page.mouse.move(point.x, point.y);
    await app.page.mouse.down();
    await app.page.waitForTimeout(300);
    const held = await app.screenshot(`motion-ink-${name}-held`);
    const pixel = { x: Math.round(point.x), y: Math.round(point.y) };
    const [[idle], [pressed]] = await Promise.all([
      pixelsOf(app, before, [pixel]),
      pixelsOf(app, held, [pixel]),
    ]);
    await app.page.mouse.up();
    return { idle, pressed, held };
  };
  const grey = (rgb) => (rgb[0] + rgb[1] + rgb[2]) / 3;

  // Beside the control's arrow and word, inside its tap area: lighter under the white ink.
  const control = await pressAndRead(historyControl, 'history-control', (box) => ({
    x: box.x + box.width / 2,
    y: box.y + 4,
  }));
  assert.ok(
    grey(control.pressed) > grey(control.idle) + 10,
    `the History control shows no ink: ${control.idle} → ${control.pressed} (${control.held})`,
  );
  await app.page.waitForSelector(sheet, { state: 'visible' });
  await app.page.waitForFunction(
    (selector) =>
      Math.abs(document.querySelector(selector).getBoundingClientRect().bottom - innerHeight) < 0.5,
    frame,
  );

  // A blank stretch of the row, right of its text; and the share button around its image.
  const row = await pressAndRead(testIdSelector('history-row'), 'row', (box) => ({
    x: box.x + box.width - 120,
    y: box.y + box.height / 2,
  }));
  assert.ok(
    grey(row.pressed) < grey(row.idle) - 10,
    `the row shows no ink: ${row.idle} → ${row.pressed} (${row.held})`,
  );
  await app.page.locator(dialog).getByText('Ignore', { exact: true }).click();
  await app.page.waitForSelector(dialog, { state: 'detached' });
  const share = await pressAndRead(testIdSelector('history-row-share'), 'share', (box) => ({
    x: box.x + 4,
    y: box.y + box.height / 2,
  }));
  assert.ok(
    grey(share.pressed) < grey(share.idle) - 10,
    `the share button shows no ink: ${share.idle} → ${share.pressed} (${share.held})`,
  );
});
