import { errorUtils, toError } from './error_utils';
import type { ErrorHandlerHook } from './types';

export const errorHandlerHook = {
  install(handler) {
    errorUtils()?.setGlobalHandler((error) => handler(toError(error)));
  },
} satisfies ErrorHandlerHook;
