/**
 * Diagnostic console. The lines carry scanned texts and the stored history, so release builds
 * write none.
 */
export function debugPrint(line: string): void {
  if (__DEV__) console.log(line);
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A failure the user is not shown still leaves one line for the developer. */
export function reportFailure(what: string, error: unknown): void {
  debugPrint(`${what} failed: ${describeError(error)}`);
}

/** Lets `task` fail without a word to the user, and with one line to the developer. */
export function ignoreFailure(what: string, task: Promise<unknown>): void {
  task.catch((error: unknown) => reportFailure(what, error));
}
