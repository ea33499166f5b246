import type { ComponentType, ReactNode } from 'react';
import type { Animated } from 'react-native';

/** Blurs everything drawn behind the window-filling surface it covers. */
export type BackdropBlurComponent = ComponentType<{ opacity?: Animated.Value }>;

/**
 * Draws `below`, the pages under the dialogs, where a dialog's backdrop blur can read them, and
 * the dialogs (`children`) above it. A blur never lies inside what it blurs.
 */
export type BackdropLayersComponent = ComponentType<{ below: ReactNode; children: ReactNode }>;
