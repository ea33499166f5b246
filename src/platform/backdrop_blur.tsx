import { BlurView } from 'expo-blur';
import { Animated, StyleSheet } from 'react-native';

/** Blurs everything drawn behind the window-filling surface. */
export function BackdropBlur({ opacity }: { opacity?: Animated.Value }) {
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
}
