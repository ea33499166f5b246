export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

type ErrorUtilsGlobal = {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
};

/** React Native's global error hub, where the runtime reports uncaught JavaScript errors. */
export function errorUtils(): ErrorUtilsGlobal | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
}

/** What a handler receives: thrown values that are not errors become one, with their text. */
export function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
