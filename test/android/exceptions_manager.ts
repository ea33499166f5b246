// React Native's setUpErrorHandling.js global handler, down to ExceptionsManagerModule.kt
// reportException: in a release build a fatal error there is a native crash.
import { recordNativeCall } from './native_log';

type ErrorUtilsGlobal = { setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void };

export function installReactNativeErrorHandler(): void {
  const { ErrorUtils } = globalThis as unknown as { ErrorUtils: ErrorUtilsGlobal };
  ErrorUtils.setGlobalHandler((error, fatal) => {
    const message = error instanceof Error ? error.message : String(error);
    recordNativeCall(`ExceptionsManager.reportException ${fatal ? 'fatal' : 'soft'} ${message}`);
  });
}
