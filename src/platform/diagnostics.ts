/**
 * Diagnostic console. The lines carry scanned texts and the stored history, so release builds
 * write none.
 */
export function debugPrint(line: string): void {
  if (__DEV__) console.log(line);
}
