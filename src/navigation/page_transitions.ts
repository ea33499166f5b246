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
