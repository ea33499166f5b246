import { formatDateText } from './date_text';

export type FinePerformance = { now(): number; timeOrigin?: number };

/**
 * A wall clock in milliseconds with their fraction, where the platform has a finer clock than
 * `Date.now()`: the monotonic clock, anchored to the wall clock and anchored again whenever the
 * two part by a millisecond or more (a changed system time, a device that slept).
 */
export function createPreciseClock(
  performance: FinePerformance | undefined,
  wallClock: () => number = Date.now,
): () => number {
  let anchor: number | null = null;
  return () => {
    const wall = wallClock();
    if (typeof performance?.now !== 'function') return wall;
    const monotonic = performance.now();
    anchor ??= performance.timeOrigin ?? wall - monotonic;
    const fine = anchor + monotonic;
    if (Math.abs(fine - wall) < 1) return fine;
    anchor = wall - monotonic;
    return wall;
  };
}

const preciseNow = createPreciseClock(globalThis.performance);

/**
 * The stored date text of a moment, with its microseconds where the clock has them. A float
 * reading lies a hair off the clock's digits (617.7 ms reads as 617.69995...), so the digits come
 * from the reading rounded to whole microseconds, not from flooring its fraction.
 */
export function currentDateText(now: number = preciseNow()): string {
  const microseconds = Math.round(now * 1000);
  const milliseconds = Math.floor(microseconds / 1000);
  return formatDateText(new Date(milliseconds), microseconds - milliseconds * 1000);
}
