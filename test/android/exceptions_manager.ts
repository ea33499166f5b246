// React Native setUpErrorHandling.js into ExceptionsManagerModule.kt reportException: fatal = a crash.
import { recordNativeCall } from './native_log';

type ErrorUtilsGlobal = { setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void };

export function installReactNativeErrorHandler(): void {
  const { ErrorUtils } = globalThis as unknown as { ErrorUtils: ErrorUtilsGlobal };
  ErrorUtils.setGlobalHandler((error, fatal) => {
    const message = error instanceof Error ? error.message : String(error);
    recordNativeCall(`ExceptionsManager.reportException ${fatal ? 'fatal' : 'soft'} ${message}`);
  });
}
