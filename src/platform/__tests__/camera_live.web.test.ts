/** @jest-environment jsdom */

/** A fresh signal, as on a new page. */
function freshSignal(): () => Promise<void> {
  jest.resetModules();
  return require('../camera_live.web').afterCameraLive;
}

function settledYet(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  return Promise.resolve().then(() => settled);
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
  await jest.advanceTimersByTimeAsync(19_999);
  expect(await settledYet(live)).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(await settledYet(live)).toBe(true);
});
