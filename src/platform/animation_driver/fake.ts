import type { NativeDriver } from './types';

// The test renderer runs no native animations, so they run in JS, under jest's timers.
export const nativeDriver: NativeDriver = false;
