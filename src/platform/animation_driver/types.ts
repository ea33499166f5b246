import type { ViewStyle } from 'react-native';

/** Whether animations of opacity and transforms can run on the UI thread. */
export type NativeDriver = boolean;

/** How far into its curve an entering page's animation starts, in milliseconds. */
export type EntryHeadStartMs = number;

/**
 * Added to a page that its transition moves and fades: null where the platform needs nothing to
 * animate a page cheaply.
 */
export type MovingPageStyle = ViewStyle | null;
