import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

// The side effects of expo's entry, the loader of the code's later chunks among them, without its
// re-exports of expo-modules-core, which nothing in the browser uses: 4.4 KB brotli of start-up.
// Required, not imported: the type check would compile expo's own sources, which only the
// bundler reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

/** Shows `component` in the page's root element, as expo's registerRootComponent does. */
export function registerRootView(component: ComponentType): void {
  AppRegistry.registerComponent('main', () => component);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
