import type { AndroidApp } from './android_app';
import { processStarts } from './android_intents';
import { resetDevice, type Device } from './device';

export type { AndroidApp };

let running: AndroidApp | null = null;

// Each start loads the whole app into a new registry. With a cold cache every module is compiled
// at its first load, which on a busy machine takes longer than a test may: the file's tests get
// the modules compiled before they start, outside their time limits.
beforeAll(() => {
  jest.isolateModules(() => {
    require('../../src/main');
    require('./android_app');
  });
}, 180_000);

/**
 * A new process of the app: a new module registry, so every module, the native models included,
 * starts afresh. The device (test/android/device.ts) keeps what a phone keeps.
 */
export type StartOptions = {
  settle?: boolean;
  /**
   * Runs in the new registry before React Native has a context: for models installed on its
   * modules, and for what Android does to the activity before then.
   */
  beforeStart?: () => void;
  /** Runs once the React context exists, while the app's JavaScript is still starting. */
  whileJavaScriptStarts?: () => void;
};

export async function startProcess(options: StartOptions = {}): Promise<AndroidApp> {
  // The process before it has ended, as Android ends it before it starts another.
  endApp();
  jest.resetModules();
  processStarts();
  options.beforeStart?.();
  const { startApp } = require('./android_app') as typeof import('./android_app');
  running = await startApp(options);
  return running;
}

/** Ends the test's app, for an afterEach: it must have printed no error on its way. */
export function endApp(): void {
  const app = running;
  running = null;
  if (!app) return;
  app.quit();
  expect(app.consoleErrors).toEqual([]);
}

/** The app's first start on a phone fresh from the box, set up as `changes` say. */
export function launchOnNewPhone(
  changes: Partial<Device> = {},
  options?: StartOptions,
): Promise<AndroidApp> {
  resetDevice(changes);
  return startProcess(options);
}
