import type { ErrorHandlerHook } from './types';
import { platformLog } from '../../test_support/platform_log';
import { routeRenderErrorsTo } from './render_errors';

export const installedErrorHandlers: ((error: Error) => void)[] = [];

export const errorHandlerHook = {
  install(handler) {
    platformLog.push('errorHandlerHook.install');
    installedErrorHandlers.push(handler);
    routeRenderErrorsTo(handler);
  },
} satisfies ErrorHandlerHook;
