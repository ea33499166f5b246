import type { EntryHeadStartMs } from './types';

// An entering page starts one frame into its curve, so that the first frame that paints it shows
// it rather than nothing, however soon after the commit that frame's first step comes.
export const entryHeadStartMs: EntryHeadStartMs = 1000 / 60;
