import type { ViewStyle } from 'react-native';

import type { EntryHeadStartMs, MovingPageStyle, NativeDriver } from './types';

// The browser has no UI thread of its own to hand animations to.
export const nativeDriver: NativeDriver = false;

// An entering page starts one frame into its curve, so that the first frame that paints it shows
// it rather than nothing, however soon after the commit that frame's first step comes.
export const entryHeadStartMs: EntryHeadStartMs = 1000 / 60;

// A page whose transform and opacity a script steps frame by frame is painted anew every frame,
// the splash picture or the camera's picture under it included, unless the browser keeps it on a
// layer of its own, which it then only moves and blends.
export const movingPageStyle: MovingPageStyle = { willChange: 'transform, opacity' } as ViewStyle;
