import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

/** Blurs everything drawn behind the window-filling surface. */
export function BackdropBlur() {
  return (
    <BlurView
      intensity={20}
      tint="default"
      experimentalBlurMethod="dimezisBlurView"
      style={StyleSheet.absoluteFill}
    />
  );
}
