import type { ErrorHandlerHook } from '../ports';
import { platformLog } from './platform_log';

export const installedErrorHandlers: ((error: Error) => void)[] = [];

export const errorHandlerHook = {
  install(handler) {
    platformLog.push('errorHandlerHook.install');
    installedErrorHandlers.push(handler);
  },
} satisfies ErrorHandlerHook;
