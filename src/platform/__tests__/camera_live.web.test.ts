/** @jest-environment jsdom */

type Signal = typeof import('../camera_live.web');

/** A fresh signal, as on a new page. */
function freshModule(): Signal {
  // The module keeps its promise between calls, so without an emptied registry a test would
  // receive the signal that an earlier test had already settled.
  jest.resetModules();
  return require('../camera_live.web');
}

const freshSignal = () => freshModule().afterCameraLive;

function firstFrame(): void {
  const video = document.createElement('video');
  document.body.append(video);
  // An Event built without options does not bubble, as with real media events.
  video.dispatchEvent(new Event('loadeddata'));
}

async function settledYet(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Moving the clock by 0 ms runs the pending promise callbacks but leaves the 20 s limit where it
  // was.
  await jest.advanceTimersByTimeAsync(0);
  return settled;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.replaceChildren();
});

it('waits for a video with its first frame, heard although media events do not bubble', async () => {
  const afterCameraLive = freshSignal();
  const live = afterCameraLive();
  const video = document.createElement('video');
  document.body.append(video);
  video.dispatchEvent(new Event('play'));
  expect(await settledYet(live)).toBe(false);
  video.dispatchEvent(new Event('loadeddata'));
  expect(await settledYet(live)).toBe(true);
  expect(afterCameraLive()).toBe(live);
});

it('gives up waiting 20 s after the first call when no camera gives a frame', async () => {
  const afterCameraLive = freshSignal();
  const live = afterCameraLive();
  // 19,999 ms is still pending; the 1 ms below completes 20,000.
  await jest.advanceTimersByTimeAsync(19_999);
  expect(await settledYet(live)).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(await settledYet(live)).toBe(true);
});

it.each([
  ['loads', (done: { resolve(): void; reject(error: Error): void }) => done.resolve()],
  [
    'fails its first load',
    (done: { resolve(): void; reject(error: Error): void }) => done.reject(new Error('404')),
  ],
])('waits as well for the decoder until it %s', async (_name, settle) => {
  const { afterCameraLive, holdUntil } = freshModule();
  let done!: { resolve(): void; reject(error: Error): void };
  // The executor runs at once, so `done` is assigned before the test uses it.
  holdUntil(new Promise<void>((resolve, reject) => (done = { resolve, reject })));
  const live = afterCameraLive();
  firstFrame();
  // A first frame alone does not settle the signal while the held promise is open.
  expect(await settledYet(live)).toBe(false);
  settle(done);
  // A rejected hold releases the signal just as a fulfilled one does, so a failed load cannot
  // block it.
  expect(await settledYet(live)).toBe(true);
});
