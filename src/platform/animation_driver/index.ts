import type { EntryHeadStartMs, MovingPageStyle, NativeDriver } from './types';

export const nativeDriver: NativeDriver = true;

export const entryHeadStartMs: EntryHeadStartMs = 0;

// The native driver moves and fades a page on the UI thread.
export const movingPageStyle: MovingPageStyle = null;
