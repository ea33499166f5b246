import { StyleSheet, View, type ViewStyle } from 'react-native';

// A plain backdrop-filter is a Gaussian of sigma 5 exactly; expo-blur's web view adds a tint.
const styles = StyleSheet.create({
  blur: { ...StyleSheet.absoluteFill, backdropFilter: 'blur(5px)' } as ViewStyle,
});

export function BackdropBlur() {
  return <View style={styles.blur} />;
}
