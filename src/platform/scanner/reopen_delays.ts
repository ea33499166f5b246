/** Waits before the 1st, 2nd, ... new try after a camera failed to open; then the next start. */
export const REOPEN_DELAYS_MS = [300, 1_000, 3_000] as const;
