import { spring, timing, type EndResult } from '../web/animations';
import { Addition, AnimatedValue } from '../web/nodes';

/** A display whose frames the test runs: each frame moves the clock on by 16 ms. */
const display = {
  now: 0,
  callbacks: new Map<number, FrameRequestCallback>(),
  next: 1,
  frame(ms = 16) {
    this.now += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    due.forEach((callback) => callback(this.now));
  },
};

beforeEach(() => {
  display.now = 1000;
  display.callbacks.clear();
  jest.spyOn(performance, 'now').mockImplementation(() => display.now);
  globalThis.requestAnimationFrame = (callback) => {
    display.callbacks.set(display.next, callback);
    return display.next++;
  };
  globalThis.cancelAnimationFrame = (id) => {
    if (id != null) display.callbacks.delete(id);
  };
});

afterEach(() => jest.restoreAllMocks());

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

  it('follows its value, and a sum follows both of its parts', () => {
    const progress = new AnimatedValue(0);
    const offset = new AnimatedValue(0);
    const slide = new Addition(
      progress.interpolate({ inputRange: [0, 1], outputRange: [500, 0] }),
      offset,
    );
    const seen: number[] = [];
    const stop = slide.subscribe(() => seen.push(slide.value()));
    progress.setValue(0.5);
    offset.setValue(30);
    stop();
    progress.setValue(1);
    expect(seen).toEqual([250, 280]);
    expect(slide.value()).toBe(30);
  });
});

describe('timing', () => {
  const linear = (t: number) => t;

  it('steps once a frame along its curve and ends at its target, finished', () => {
    const value = new AnimatedValue(0.2);
    const ends: EndResult[] = [];
    timing(value, { toValue: 1, duration: 64, easing: (t) => t * t, useNativeDriver: false }).start(
      (result) => ends.push(result),
    );
    expect(value.value()).toBe(0.2);
    const steps: number[] = [];
    for (let frame = 0; frame < 5; frame += 1) {
      display.frame();
      steps.push(value.value());
    }
    // From 0.2, at a quarter, a half, three quarters of the time, then the end.
    expect(steps).toEqual([0.25, 0.4, 0.65, 1, 1]);
    expect(ends).toEqual([{ finished: true }]);
    expect(display.callbacks.size).toBe(0);
  });

  it('with no duration, stands at its target and ends as it starts', () => {
    const value = new AnimatedValue(0);
    const ends: EndResult[] = [];
    timing(value, { toValue: 1, duration: 0, easing: linear, useNativeDriver: false }).start(
      (result) => ends.push(result),
    );
    expect(value.value()).toBe(1);
    expect(ends).toEqual([{ finished: true }]);
  });

  it.each([
    ['stopped', (animation: { stop(): void }) => animation.stop()],
    [
      'replaced by another animation',
      (_: unknown, value: AnimatedValue) =>
        timing(value, {
          toValue: 0,
          duration: 100,
          easing: linear,
          useNativeDriver: false,
        }).start(),
    ],
    ['overridden by a set value', (_: unknown, value: AnimatedValue) => value.setValue(0.9)],
  ])('ends unfinished, once, where it stands, when %s', (_case, interrupt) => {
    const value = new AnimatedValue(0);
    const ends: EndResult[] = [];
    const animation = timing(value, {
      toValue: 1,
      duration: 160,
      easing: linear,
      useNativeDriver: false,
    });
    animation.start((result) => ends.push(result));
    display.frame();
    interrupt(animation, value);
    const standing = value.value();
    animation.stop();
    expect(ends).toEqual([{ finished: false }]);
    expect(standing).not.toBe(1);
  });
});

describe('spring', () => {
  it('overshoots its target once let go, then comes to rest exactly on it, finished', () => {
    const value = new AnimatedValue(120);
    const ends: EndResult[] = [];
    spring(value, { toValue: 0, useNativeDriver: false }).start((result) => ends.push(result));
    const positions: number[] = [];
    for (let frame = 0; frame < 200 && ends.length === 0; frame += 1) {
      display.frame();
      positions.push(value.value());
    }
    expect(ends).toEqual([{ finished: true }]);
    expect(value.value()).toBe(0);
    expect(Math.min(...positions)).toBeLessThan(0);
    // About a second, as react-native's default spring takes.
    expect(positions.length).toBeGreaterThan(30);
    expect(positions.length).toBeLessThan(120);
  });

  it('makes up a long stall a few frames at a time instead of jumping to rest', () => {
    const value = new AnimatedValue(100);
    spring(value, { toValue: 0, useNativeDriver: false }).start();
    display.frame(5000);
    expect(Math.abs(value.value())).toBeGreaterThan(1);
  });
});
