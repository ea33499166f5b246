// The native calls of one process, in the order the native side received them.
const calls: string[] = [];

export function recordNativeCall(call: string): void {
  calls.push(call);
}

export function nativeCalls(): readonly string[] {
  return calls;
}
