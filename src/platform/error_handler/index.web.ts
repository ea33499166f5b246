import { toError } from './error_utils';
import type { ErrorHandlerHook } from './types';
import { routeRenderErrorsTo } from './render_errors';

export const errorHandlerHook = {
  install(handler) {
    routeRenderErrorsTo(handler);
    window.addEventListener('error', (event) => handler(toError(event.error ?? event.message)));
    window.addEventListener('unhandledrejection', (event) => handler(toError(event.reason)));
  },
} satisfies ErrorHandlerHook;
