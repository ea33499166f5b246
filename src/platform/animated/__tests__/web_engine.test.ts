import { Animated } from '../index.web';
import { AnimatedValue } from '../web/nodes';
import { timing } from '../web/timing';

let now = 1000;

beforeEach(() => {
  jest.useFakeTimers();
  now = 1000;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Moves the page's clock and its timers on by `ms`. */
function pass(ms: number): void {
  now += ms;
  jest.advanceTimersByTime(ms);
}

describe('interpolation', () => {
  it.each([
    ['inside the range', [0, 1], [0.85, 1], 0.5, 0.925],
    ['on a later stretch', [0, 0.5, 1], [0, 10, 0], 0.75, 5],
    ['extended past the start', [0, 1], [844, 0], -0.5, 1266],
    ['extended past the end', [0, 0.2, 1], [0, 1, 1], 1.5, 1],
    ['at a step, where two inputs meet', [0, 0.5, 0.5, 1], [0, 0, 1, 1], 0.5, 0],
    ['just past a step', [0, 0.5, 0.5, 1], [0, 0, 1, 1], 0.6, 1],
  ])('maps a value %s', (_case, inputRange, outputRange, at, expected) => {
    const mapped = new AnimatedValue(at).interpolate({ inputRange, outputRange });
    expect(mapped.value()).toBeCloseTo(expected, 10);
  });

  it.each([
    ['of one point', [0], [1]],
    ['of different lengths', [0, 1], [0, 1, 2]],
    ['whose input falls', [1, 0], [0, 1]],
  ])('refuses ranges %s', (_case, inputRange, outputRange) => {
    expect(() => new AnimatedValue(0).interpolate({ inputRange, outputRange })).toThrow();
  });
});

describe('timing', () => {
  const linear = (t: number) => t;

  it('holds its whole motion: any moment of it can be read ahead, and it ends at its target', () => {
    const value = new AnimatedValue(0.2);
    const mapped = value.interpolate({ inputRange: [0, 1], outputRange: [100, 0] });
    const ends: { finished: boolean }[] = [];
    timing(value, { toValue: 1, duration: 64, easing: (t) => t * t }).start((end) =>
      ends.push(end),
    );
    expect(value.motion).toMatchObject({ from: 0.2, to: 1, startTime: 1000, duration: 64 });
    // From 0.2, at a quarter, a half, three quarters of the time, and past the end.
    expect([16, 32, 48, 64, 90].map((ms) => value.valueAt(1000 + ms))).toEqual([
      0.25, 0.4, 0.65, 1, 1,
    ]);
    expect(mapped.valueAt(1032)).toBeCloseTo(60, 10);
    pass(63);
    expect(ends).toEqual([]);
    pass(1);
    expect(ends).toEqual([{ finished: true }]);
    expect(value.motion).toBeNull();
    expect(value.value()).toBe(1);
  });

  it('with no duration, stands at its target and ends as it starts', () => {
    const value = new AnimatedValue(0);
    const ends: { finished: boolean }[] = [];
    timing(value, { toValue: 1, duration: 0, easing: linear }).start((end) => ends.push(end));
    expect(value.value()).toBe(1);
    expect(ends).toEqual([{ finished: true }]);
  });

  it.each([
    ['stopped', (animation: { stop(): void }) => animation.stop()],
    [
      'replaced by another timing',
      (_: unknown, value: AnimatedValue) =>
        timing(value, { toValue: 0, duration: 100, easing: linear }).start(),
    ],
    ['overridden by a set value', (_: unknown, value: AnimatedValue) => value.setValue(0.9)],
  ])('ends unfinished, once, when %s, and the value goes on from where it stood', (_case, cut) => {
    const value = new AnimatedValue(0);
    const ends: { finished: boolean }[] = [];
    const animation = timing(value, { toValue: 1, duration: 160, easing: linear });
    animation.start((end) => ends.push(end));
    pass(40);
    const standing = value.value();
    cut(animation, value);
    animation.stop();
    pass(400);
    expect(ends).toEqual([{ finished: false }]);
    expect(standing).toBeCloseTo(0.25, 10);
    // A following timing starts where the value stood when it was cut short.
    expect(value.value()).not.toBe(1);
  });

  it('a timing that follows one cut short starts from the value reached', () => {
    const value = new AnimatedValue(0);
    timing(value, { toValue: 1, duration: 100, easing: linear }).start();
    pass(40);
    timing(value, { toValue: 0, duration: 40, easing: linear }).start();
    expect(value.motion?.from).toBeCloseTo(0.4, 10);
    pass(20);
    expect(value.value()).toBeCloseTo(0.2, 10);
  });
});

describe('the toolkit offers only what it does', () => {
  it('has no spring and no sums, which it would not run', () => {
    // @ts-expect-error: the browser's engine has no spring
    expect(Animated.spring).toBeUndefined();
    // @ts-expect-error: nor sums of numbers
    expect(Animated.add).toBeUndefined();
  });

  it('takes no option that it would ignore', () => {
    const value = new Animated.Value(0);
    // @ts-expect-error: a delay is not waited for
    Animated.timing(value, { toValue: 1, duration: 0, easing: (t) => t, delay: 500 }).start();
    const mapped = value.interpolate({
      inputRange: [0, 0.5],
      outputRange: [0, 1],
      // @ts-expect-error: nor is the mapping clamped
      extrapolate: 'clamp',
    });
    expect((mapped as AnimatedValue).value()).toBe(2);
  });
});
