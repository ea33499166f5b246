import { reportFailure } from '../diagnostics';

/** Waits after the 1st, 2nd, ... failed load before the next try; the last one repeats. */
export const LOAD_RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 15_000, 30_000] as const;

export type DecoderLoader = {
  /**
   * True once the decoder is loaded. Starts a load when none ran yet or the back-off after a
   * failure has passed, and waits for a load in flight; false at once while backing off.
   */
  ready(): Promise<boolean>;
};

/**
 * Loads the decoder once; after a failure, tries again only when asked and the back-off has
 * passed. A streak of failures leaves one diagnostic line, not one per frame or per try.
 */
export function createDecoderLoader(
  load: () => Promise<void>,
  now: () => number = Date.now,
): DecoderLoader {
  let loaded = false;
  let loading: Promise<boolean> | null = null;
  let failures = 0;
  let nextTryAt = 0;

  const start = () =>
    load().then(
      () => {
        loaded = true;
        failures = 0;
        return true;
      },
      (error: unknown) => {
        if (failures === 0) reportFailure('loading the QR decoder', error);
        nextTryAt =
          now() + LOAD_RETRY_DELAYS_MS[Math.min(failures, LOAD_RETRY_DELAYS_MS.length - 1)];
        failures += 1;
        return false;
      },
    );

  return {
    async ready() {
      if (loaded) return true;
      if (!loading) {
        if (failures > 0 && now() < nextTryAt) return false;
        loading = start().finally(() => {
          loading = null;
        });
      }
      return loading;
    },
  };
}
