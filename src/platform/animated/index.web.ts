// react-native-web's Animated re-renders an animated view through React at every step and brings
// 12 KB brotli of engine into start-up. The browser has its own small engine instead, which hands
// each motion to the compositor as a Web Animation.
import type { AnimatedToolkit } from './types';
import { AnimatedView } from './web/animated_view';
import { AnimatedValue, drawnTime } from './web/nodes';
import { timing } from './web/timing';

export type { AnimatedNumber, AnimatedStyle, AnimatedValue, Animation } from './types';

export const Animated = {
  now: drawnTime,
  View: AnimatedView,
  Value: AnimatedValue,
  timing: (value, config) => {
    if (!(value instanceof AnimatedValue)) throw new Error('not a value of the browser engine');
    return timing(value, config);
  },
} satisfies AnimatedToolkit;
