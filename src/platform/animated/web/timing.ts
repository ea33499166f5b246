import type { Animation, TimingConfig } from '../types';
import { frameTime, type AnimatedValue, type Motion } from './nodes';

/**
 * `value` to `toValue` over `duration` ms along `easing`, from where it stands at start. The value
 * holds the whole motion, which the views it drives hand to the compositor; the main thread only
 * settles it at its end, however late it gets there.
 */
export function timing(value: AnimatedValue, config: TimingConfig): Animation {
  const { toValue, duration, easing } = config;
  let motion: Motion | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let end: ((result: { finished: boolean }) => void) | undefined;
  const finish = (finished: boolean) => {
    clearTimeout(timer);
    const ended = motion;
    motion = null;
    if (!ended) return;
    if (finished) value.settle(ended, toValue);
    end?.({ finished });
  };
  return {
    start(onEnd) {
      end = onEnd;
      const started: Motion = {
        from: value.value(),
        to: toValue,
        startTime: frameTime(),
        duration,
        easing,
      };
      motion = started;
      value.run(started, () => {
        if (motion === started) finish(false);
      });
      if (duration <= 0) finish(true);
      else timer = setTimeout(() => finish(true), duration);
    },
    stop() {
      if (!motion) return;
      value.setValue(value.value());
    },
  };
}
