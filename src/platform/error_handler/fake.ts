import type { ErrorHandlerHook } from './types';
import { platformLog } from '../../test_support/platform_log';

export const installedErrorHandlers: ((error: Error) => void)[] = [];

export const errorHandlerHook = {
  install(handler) {
    platformLog.push('errorHandlerHook.install');
    installedErrorHandlers.push(handler);
  },
} satisfies ErrorHandlerHook;
