import { Animated as ReactNativeAnimated, type ViewStyle } from 'react-native';

import { nativeDriver } from '../animation_driver';
import type { AnimatedToolkit, AnimatedValue, AnimatedViewProps } from './types';

export type { AnimatedNumber, AnimatedStyle, AnimatedValue, Animation } from './types';

type NativeViewProps = Omit<AnimatedViewProps, 'style'> & {
  style?: ReactNativeAnimated.WithAnimatedValue<ViewStyle>;
};

// Every number the app animates is made by this toolkit's Value: react-native's own nodes.
const View: AnimatedToolkit['View'] = (props: AnimatedViewProps) => (
  <ReactNativeAnimated.View {...(props as NativeViewProps)} />
);
const nodeOf = (value: AnimatedValue) => value as ReactNativeAnimated.Value;

export const Animated = {
  now: () => performance.now(),
  View,
  Value: ReactNativeAnimated.Value,
  // The native driver runs opacity and moves on the UI thread, from where the value stands there.
  timing: (value, config) => {
    const animation = ReactNativeAnimated.timing(nodeOf(value), {
      ...config,
      useNativeDriver: nativeDriver,
    });
    return {
      start(onEnd, onBegin) {
        onBegin?.(performance.now());
        animation.start(onEnd);
      },
      stop: () => animation.stop(),
    };
  },
} satisfies AnimatedToolkit;
