import type { ComponentType, Ref } from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';

/**
 * What the app animates with, on both targets: numbers that a timing runs or a finger sets, their
 * piecewise linear maps, and a view whose opacity and moves follow them. Nothing more: the browser
 * runs these on its compositor, and an option or member outside this list has no meaning there.
 */
export interface AnimatedNumber {
  /** A number that maps this one piecewise linearly, extended past both ends. */
  interpolate(config: { inputRange: number[]; outputRange: number[] }): AnimatedNumber;
}

export interface AnimatedValue extends AnimatedNumber {
  /** Stands at `value` at once, stopping the timing that runs it. */
  setValue(value: number): void;
}

export type TimingConfig = {
  toValue: number;
  /** Milliseconds; 0 stands at `toValue` at once. */
  duration: number;
  /** From 0 at the start to 1 at the end of the time. */
  easing: (t: number) => number;
};

export type Animation = {
  /**
   * Runs from where the value stands; `onEnd` hears whether it got to its end or was stopped, and
   * `onBegin` the time on `now()`'s clock from which it moves (in the browser, from the first
   * frame that shows it).
   */
  start(
    onEnd?: (result: { finished: boolean }) => void,
    onBegin?: (startTime: number) => void,
  ): void;
  stop(): void;
};

type Animatable = number | AnimatedNumber;

/** The moves that animate: in pixels and as a factor of the view's size. */
export type AnimatedTransform = (
  { translateX: Animatable } | { translateY: Animatable } | { scale: Animatable }
)[];

export type AnimatedStyle = Omit<ViewStyle, 'opacity' | 'transform'> & {
  opacity?: Animatable;
  transform?: AnimatedTransform;
};

export type AnimatedViewProps = Omit<ViewProps, 'style'> & {
  style?: StyleProp<AnimatedStyle>;
  ref?: Ref<View>;
};

export type AnimatedToolkit = {
  /** The clock its timings run by, in milliseconds: in the browser, the time of the frame last drawn. */
  now(): number;
  View: ComponentType<AnimatedViewProps>;
  Value: new (value: number) => AnimatedValue;
  timing(value: AnimatedValue, config: TimingConfig): Animation;
};
