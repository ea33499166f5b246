import type { AndroidApp } from './android_app';
import { resetDevice, type Device } from './device';

export type { AndroidApp };

/**
 * A new process of the app: a new module registry, so every module, the native models included,
 * starts afresh. The device (test/android/device.ts) keeps what a phone keeps.
 */
export function startProcess(options?: { settle?: boolean }): Promise<AndroidApp> {
  jest.resetModules();
  const { startApp } = require('./android_app') as typeof import('./android_app');
  return startApp(options);
}

/** The app's first start on a phone fresh from the box, set up as `changes` say. */
export function launchOnNewPhone(
  changes: Partial<Device> = {},
  options?: { settle?: boolean },
): Promise<AndroidApp> {
  resetDevice(changes);
  return startProcess(options);
}
