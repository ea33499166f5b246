import { toError } from './error_utils';
import type { ErrorHandlerHook } from './types';

export const errorHandlerHook = {
  install(handler) {
    window.addEventListener('error', (event) => handler(toError(event.error ?? event.message)));
    window.addEventListener('unhandledrejection', (event) => handler(toError(event.reason)));
  },
} satisfies ErrorHandlerHook;
