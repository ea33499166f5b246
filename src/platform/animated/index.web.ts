// react-native-web's Animated module also holds its animated FlatList, SectionList and
// ScrollView, and so the virtualized lists, which only the history sheet (a later chunk) uses.
// The animation engine and the animated view are taken on their own.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import type { AnimatedToolkit } from './types';

export type { AnimatedValue } from './types';

export const Animated: AnimatedToolkit = {
  View: AnimatedView,
  Value: AnimatedImplementation.Value,
  timing: AnimatedImplementation.timing,
  spring: AnimatedImplementation.spring,
  add: AnimatedImplementation.add,
};
