import { BlurView } from 'expo-blur';
import { Animated, StyleSheet } from 'react-native';

import type { BackdropBlurComponent } from './types';

export const BackdropBlur: BackdropBlurComponent = ({ opacity }) => {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, opacity && { opacity }]}>
      <BlurView
        intensity={20}
        tint="default"
        experimentalBlurMethod="dimezisBlurView"
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
};
