import type { EntryHeadStartMs, NativeDriver } from './types';

export const nativeDriver: NativeDriver = true;

export const entryHeadStartMs: EntryHeadStartMs = 0;
