// The browser's animations, stepped once a display frame: after react-native's TimingAnimation
// and SpringAnimation (their onUpdate), with the options the app uses.
import type { AnimatedValue, RunningAnimation } from './nodes';

export type EndResult = { finished: boolean };
export type CompositeAnimation = { start(onEnd?: (result: EndResult) => void): void; stop(): void };

type Step = (now: number) => 'running' | 'done';

/**
 * Runs the steps that `begin(value at start)` makes on `value`, one a frame, until one answers
 * done or the animation is stopped (by `stop()`, another animation or a set value). The first step
 * runs at start when `stepAtStart` is true, else in the next frame.
 */
function frameAnimation(
  value: AnimatedValue,
  begin: (from: number) => Step,
  stepAtStart: boolean,
): CompositeAnimation {
  let frame = 0;
  let active = false;
  let end: ((result: EndResult) => void) | undefined;
  const finish = (finished: boolean) => {
    if (!active) return;
    active = false;
    cancelAnimationFrame(frame);
    value.release(running);
    end?.({ finished });
  };
  const running: RunningAnimation = { stop: () => finish(false) };
  return {
    start(onEnd) {
      end = onEnd;
      value.drive(running);
      active = true;
      const step = begin(value.value());
      const tick = () => {
        if (step(performance.now()) === 'done') finish(true);
        else if (active) frame = requestAnimationFrame(tick);
      };
      if (stepAtStart) tick();
      else frame = requestAnimationFrame(tick);
    },
    stop: () => finish(false),
  };
}

export type TimingConfig = {
  toValue: number;
  duration: number;
  easing: (t: number) => number;
  useNativeDriver: boolean;
};

/**
 * `value` to `toValue` over `duration` ms along `easing`, from where it stands at start; with no
 * duration, there at once.
 */
export function timing(value: AnimatedValue, config: TimingConfig): CompositeAnimation {
  const { toValue, duration, easing } = config;
  return frameAnimation(
    value,
    (from) => {
      const startTime = performance.now();
      return (now) => {
        if (now >= startTime + duration) {
          value.update(duration === 0 ? toValue : from + easing(1) * (toValue - from));
          return 'done';
        }
        value.update(from + easing((now - startTime) / duration) * (toValue - from));
        return 'running';
      };
    },
    duration === 0,
  );
}

export type SpringConfig = { toValue: number; useNativeDriver: boolean };

// react-native's default spring, tension 40 and friction 7, as a stiffness and a damping.
const STIFFNESS = (40 - 30) * 3.62 + 194;
const DAMPING = (7 - 8) * 3 + 25;
const MASS = 1;
const REST_THRESHOLD = 0.001;
/** Frames lost (a busy page) are made up at most 64 ms at a time. */
const MAX_STEP_MS = 64;

/** `value` springs to `toValue` from rest, as react-native's default spring does. */
export function spring(value: AnimatedValue, config: SpringConfig): CompositeAnimation {
  const { toValue } = config;
  const zeta = DAMPING / (2 * Math.sqrt(STIFFNESS * MASS));
  const omega0 = Math.sqrt(STIFFNESS / MASS);
  const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
  return frameAnimation(
    value,
    (from) => {
      const x0 = toValue - from;
      let lastTime = performance.now();
      let t = 0;
      return (clock) => {
        const now = Math.min(clock, lastTime + MAX_STEP_MS);
        t += (now - lastTime) / 1000;
        lastTime = now;
        // Under damped: zeta is below 1 for the default spring.
        const envelope = Math.exp(-zeta * omega0 * t);
        const sin = Math.sin(omega1 * t);
        const cos = Math.cos(omega1 * t);
        const position = toValue - envelope * (((zeta * omega0 * x0) / omega1) * sin + x0 * cos);
        const velocity =
          zeta * omega0 * envelope * ((sin * zeta * omega0 * x0) / omega1 + x0 * cos) -
          envelope * (cos * zeta * omega0 * x0 - omega1 * x0 * sin);
        if (
          Math.abs(velocity) <= REST_THRESHOLD &&
          Math.abs(toValue - position) <= REST_THRESHOLD
        ) {
          value.update(toValue);
          return 'done';
        }
        value.update(position);
        return 'running';
      };
    },
    true,
  );
}
