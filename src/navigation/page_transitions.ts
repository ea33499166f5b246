import { Easing } from 'react-native';

import type { PageTransition } from './page_stack';

/** Android's own page transition: the new page grows from 85 % into place while it fades in. */
export const DEFAULT_PAGE_TRANSITION: PageTransition = {
  durationMs: 300,
  easing: Easing.bezier(0.4, 0, 0.2, 1),
  style: (progress) => ({
    opacity: progress,
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }],
  }),
};

/** The exit curve that plays `easing` backwards, so a page leaves along the path it came. */
export function reversed(easing: (t: number) => number): (t: number) => number {
  return (t) => 1 - easing(1 - t);
}

/**
 * The rest of `easing` from `start` (a fraction of its time) on, run over the whole of 0 to 1:
 * an animation that begins at `easing(start)` then follows the original curve to its end.
 */
export function continued(easing: (t: number) => number, start: number): (t: number) => number {
  const from = easing(start);
  return (t) => (easing(start + t * (1 - start)) - from) / (1 - from);
}
