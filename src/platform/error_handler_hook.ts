import { errorUtils } from './error_utils';
import type { ErrorHandlerHook } from './ports';

function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export const errorHandlerHook = {
  install(handler) {
    errorUtils()?.setGlobalHandler((error) => handler(toError(error)));
  },
} satisfies ErrorHandlerHook;
