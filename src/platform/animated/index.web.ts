// react-native-web's Animated re-renders an animated view through React at every step and brings
// 12 KB brotli of engine into start-up. The browser has its own small engine instead, with the
// parts of Animated that the app uses: a value's setValue and interpolate, timing, the default
// spring, add, and a view whose opacity and transform animate.
import { AnimatedView } from './web/animated_view';
import { spring, timing } from './web/animations';
import { Addition, AnimatedNumber, AnimatedValue as Value } from './web/nodes';
import type { AnimatedToolkit } from './types';

export type { AnimatedValue } from './types';

const browserAnimated = {
  View: AnimatedView,
  Value,
  timing,
  spring,
  add: (first: AnimatedNumber, second: AnimatedNumber) => new Addition(first, second),
};

// Typed as react-native's Animated, whose members the app calls are the ones above.
export const Animated = browserAnimated as unknown as AnimatedToolkit;
