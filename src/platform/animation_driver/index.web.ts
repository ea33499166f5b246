import type { NativeDriver } from './types';

// The browser has no UI thread of its own to hand animations to.
export const nativeDriver: NativeDriver = false;
