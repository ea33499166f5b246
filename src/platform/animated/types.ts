import type { Animated as ReactNativeAnimated } from 'react-native';

/**
 * The parts of react-native's `Animated` that the app animates with. Its list and scroll
 * components are left out: in the browser they would bring the virtualized lists into start-up.
 */
export type AnimatedToolkit = Pick<
  typeof ReactNativeAnimated,
  'View' | 'Value' | 'timing' | 'spring' | 'add'
>;

export type AnimatedValue = ReactNativeAnimated.Value;
