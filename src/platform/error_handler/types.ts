export type ErrorHandlerHook = {
  /** Makes `handler` the toolkit's handler for the errors it reports, render errors included. */
  install(handler: (error: Error) => void): void;
};
