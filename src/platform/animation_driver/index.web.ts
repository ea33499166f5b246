import type { EntryHeadStartMs, NativeDriver } from './types';

// The browser has no UI thread of its own to hand animations to.
export const nativeDriver: NativeDriver = false;

// Each step of a JS-driven animation is rendered by React after the frame that computed it, so
// it is painted a frame late: an entering page starts one frame into its curve, and its first
// painted frame shows it rather than nothing.
export const entryHeadStartMs: EntryHeadStartMs = 1000 / 60;
