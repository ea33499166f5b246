import type { ComponentType } from 'react';
import type { Animated } from 'react-native';

/** Blurs everything drawn behind the window-filling surface it covers. */
export type BackdropBlurComponent = ComponentType<{ opacity?: Animated.Value }>;
