import type { Animation, TimingConfig } from '../types';
import { drawnTime, frameTime, type AnimatedValue, type Motion } from './nodes';

/**
 * `value` to `toValue` over `duration` ms along `easing`, from where it stands at start. The value
 * holds the whole motion, which the views it drives hand to the compositor; the main thread only
 * settles it at its end, however late it gets there. From a standstill its clock starts with the
 * first frame that shows it: a page drawn slowly the first time still fades in from its first
 * step. One that takes over a running motion turns back from where the frame last drawn showed
 * that one, timed from that frame.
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
    start(onEnd, onBegin) {
      end = onEnd;
      if (duration <= 0) {
        value.setValue(toValue);
        onBegin?.(frameTime());
        onEnd?.({ finished: true });
        return;
      }
      // One under way is taken over on the frame clock, so that the next frame moves it back.
      const takeover = value.motion ? drawnTime() : null;
      const started: Motion = {
        from: takeover === null ? value.value() : value.valueAt(takeover),
        to: toValue,
        startTime: takeover,
        duration,
        easing,
      };
      motion = started;
      value.run(started, {
        began(startTime) {
          onBegin?.(startTime);
          // Begun when the browser drew it, which the page may hear of late.
          const left = Math.max(0, startTime + duration - performance.now());
          timer = setTimeout(() => finish(true), left);
        },
        stopped() {
          if (motion === started) finish(false);
        },
      });
    },
    stop() {
      if (!motion) return;
      value.setValue(value.value());
    },
  };
}
