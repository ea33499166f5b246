import { Easing } from 'react-native';

import type { PageTransition } from './page_stack';

const FIRST_PART = 0.166666;
const firstCurve = Easing.bezier(0.05, 0, 0.133333, 0.06);
const secondCurve = Easing.bezier(0.208333, 0.82, 0.25, 1);

/**
 * Android's "fast out, extra slow in" curve, in the two cubic parts that Flutter's zoom page
 * transition follows: 0 to 0.4 over the first sixth of the time, then on to 1.
 */
function fastOutExtraSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  if (t < FIRST_PART) return 0.4 * firstCurve(t / FIRST_PART);
  return 0.4 + 0.6 * secondCurve((t - FIRST_PART) / (1 - FIRST_PART));
}

/** Where the zoom's fade runs, in fractions of its time: from an eighth to a quarter of it. */
const FADE_START = 0.125;
const FADE_END = 0.25;
const FADE_STEPS = 8;
// The page's progress follows the curve, the fade the clock: the fade's stretch of time, mapped
// through the curve, so that the opacity rises evenly with time.
const fadeTimes = Array.from(
  { length: FADE_STEPS + 1 },
  (_, step) => FADE_START + ((FADE_END - FADE_START) * step) / FADE_STEPS,
);
const FADE_INPUT = [0, ...fadeTimes.map(fastOutExtraSlowIn), 1];
const FADE_OUTPUT = [0, ...fadeTimes.map((_, step) => step / FADE_STEPS), 1];

/**
 * Android's own page transition, its zoom: the new page grows from 85 % into place on the
 * "fast out, extra slow in" curve, and fades in quickly, between an eighth and a quarter of its
 * time, so that it grows opaque for the last three quarters.
 */
export const DEFAULT_PAGE_TRANSITION: PageTransition = {
  durationMs: 300,
  easing: fastOutExtraSlowIn,
  style: (progress) => ({
    opacity: progress.interpolate({ inputRange: FADE_INPUT, outputRange: FADE_OUTPUT }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }],
  }),
};
