import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Animated } from '../animated';
import type { BackdropBlurComponent, BackdropLayersComponent } from './types';

// A plain backdrop-filter is a Gaussian of sigma 5 exactly; expo-blur's web view adds a tint.
// Chromium draws nothing for it at react-native-web's default z-index 0, so it is lifted; what
// sits above it in a dialog is lifted further.
const styles = StyleSheet.create({
  blur: { ...StyleSheet.absoluteFill, backdropFilter: 'blur(5px)', zIndex: 1 } as ViewStyle,
});

// The browser blurs whatever is drawn behind; the pages below need no target of their own.
export const BackdropLayers: BackdropLayersComponent = ({ below, children }) => (
  <>
    <View style={StyleSheet.absoluteFill}>{below}</View>
    {children}
  </>
);

export const BackdropBlur: BackdropBlurComponent = ({ opacity }) => (
  <Animated.View style={[styles.blur, opacity && { opacity }]} />
);
