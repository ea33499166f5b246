import type { ErrorHandlerHook } from './ports';

function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export const errorHandlerHook = {
  install(handler) {
    window.addEventListener('error', (event) => handler(toError(event.error ?? event.message)));
    window.addEventListener('unhandledrejection', (event) => handler(toError(event.reason)));
  },
} satisfies ErrorHandlerHook;
