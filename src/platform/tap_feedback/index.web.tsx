import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TapInkComponent } from './types';

export type { Ink } from './types';

// The browser has no ripple of its own: the area is washed in its ink while pressed, the wash
// coming and going as the toolkit's highlight does.
const wash = {
  ...StyleSheet.absoluteFill,
  transitionProperty: 'opacity',
  transitionDuration: '150ms',
} as ViewStyle;

export const TapInk: TapInkComponent = ({ ink, pressed }) => (
  <View
    pointerEvents="none"
    testID="tap-ink"
    style={[
      wash,
      { backgroundColor: ink.color, opacity: pressed ? 1 : 0 },
      ink.borderless && styles.round,
    ]}
  />
);

const styles = StyleSheet.create({ round: { borderRadius: 9999 } });
