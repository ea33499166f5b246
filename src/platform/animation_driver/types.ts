/** Whether animations of opacity and transforms can run on the UI thread. */
export type NativeDriver = boolean;

/** How far into its curve an entering page's animation starts, in milliseconds. */
export type EntryHeadStartMs = number;
