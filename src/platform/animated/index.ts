/*
 * Passes React Native's own Animated through, narrowed to the shared toolkit type.
 */
import { Animated as ReactNativeAnimated } from 'react-native';

import type { AnimatedToolkit } from './types';

export type { AnimatedValue } from './types';

export const Animated: AnimatedToolkit = ReactNativeAnimated;
