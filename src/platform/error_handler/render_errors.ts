import { toError } from './error_utils';

type FatalHandler = (error: Error) => void;

let fatalHandler: FatalHandler | null = null;

/** React sends errors thrown while rendering to the root, not to the toolkit's error hub. */
export function routeRenderErrorsTo(handler: FatalHandler): void {
  fatalHandler = handler;
}

/** An error that the root caught while rendering: fatal, like any other uncaught error. */
export function reportRenderError(thrown: unknown): void {
  fatalHandler?.(toError(thrown));
}
