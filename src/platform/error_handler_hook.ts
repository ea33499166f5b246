import { errorUtils, toError } from './error_utils';
import type { ErrorHandlerHook } from './ports';

export const errorHandlerHook = {
  install(handler) {
    errorUtils()?.setGlobalHandler((error) => handler(toError(error)));
  },
} satisfies ErrorHandlerHook;
