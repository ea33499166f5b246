import { StyleSheet } from 'react-native';

import { Animated, type AnimatedStyle } from '../animated';
import type { BackdropBlurComponent, BackdropLayersComponent } from './types';

// A plain backdrop-filter is a Gaussian of sigma 5 exactly; expo-blur's web view adds a tint.
// Chromium draws nothing for it at react-native-web's default z-index 0, so it is lifted; what
// sits above it in a dialog is lifted further.
const blurStyle = {
  ...StyleSheet.absoluteFill,
  backdropFilter: 'blur(5px)',
  zIndex: 1,
} as AnimatedStyle;

// The browser blurs whatever is drawn behind, so every layer keeps its own place in the stack's
// order: a page pushed after a dialog lies above it.
export const BackdropLayers: BackdropLayersComponent = ({ layers }) => (
  <>{layers.map((layer) => layer.element)}</>
);

export const BackdropBlur: BackdropBlurComponent = ({ opacity }) => (
  <Animated.View style={[blurStyle, opacity && { opacity }]} />
);
