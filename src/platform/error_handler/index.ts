import { errorUtils, toError } from './error_utils';
import type { ErrorHandlerHook } from './types';
import { routeRenderErrorsTo } from './render_errors';

export const errorHandlerHook = {
  install(handler) {
    errorUtils()?.setGlobalHandler((error) => handler(toError(error)));
    routeRenderErrorsTo(handler);
  },
} satisfies ErrorHandlerHook;
