import * as ReactNative from 'react-native';
// What findNodeHandle loads once it is given a component (expo-blur gives it one).
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';

/**
 * react-native loads each of its parts on first use, the renderer behind findNodeHandle too, and
 * with a cold transform cache that first use takes seconds. Touched here, when a test file loads,
 * they load outside every test's timeout and before any test installs fake timers.
 */
export function loadReactNative(): void {
  const parts: (keyof typeof ReactNative)[] = [
    'Animated',
    'AppState',
    'BackHandler',
    'Dimensions',
    'Easing',
    'FlatList',
    'Image',
    'Linking',
    'PanResponder',
    'PixelRatio',
    'Pressable',
    'ScrollView',
    'Share',
    'StyleSheet',
    'Text',
    'View',
    'useWindowDimensions',
  ];
  for (const part of parts) void ReactNative[part];
  void ReactNative.Animated.View;
  ReactNative.findNodeHandle(null);
}
