import { Easing } from 'react-native';

import { DEFAULT_PAGE_TRANSITION } from '../page_transitions';
import { Animated } from '../../platform/animated';
import { EntryTransition, stretchOf, timeOf } from '../entry_transition';

const curves: [string, (t: number) => number][] = [
  ['linear', Easing.linear],
  ['out cubic', Easing.out(Easing.cubic)],
  ['ease', Easing.bezier(0.25, 0.1, 0.25, 1)],
  ['the zoom', DEFAULT_PAGE_TRANSITION.easing],
];

describe.each(curves)('on the %s curve', (_name, curve) => {
  it('finds the time at which it reaches a value', () => {
    for (const time of [0, 0.05, 0.3, 0.5, 0.9, 1]) {
      expect(curve(timeOf(curve, curve(time)))).toBeCloseTo(curve(time), 9);
    }
  });

  it.each([
    ['forward from a head start', 0.1, 1],
    ['back from part way', 0.3, 0],
    ['back from in place', 1, 0],
  ])('a stretch %s follows the curve itself, and moves from its first instant', (_c, from, to) => {
    const easing = stretchOf(curve, from, to);
    const [start, end] = [curve(from), curve(to)];
    expect(easing(0)).toBeCloseTo(0, 9);
    expect(easing(1)).toBeCloseTo(1, 9);
    for (const t of [0.1, 0.25, 0.5, 0.9]) {
      expect(start + easing(t) * (end - start)).toBeCloseTo(curve(from + t * (to - from)), 9);
    }
    // No standing start: a sixtieth of the way in, it has already covered some of its way.
    expect(easing(1 / 60)).toBeGreaterThan(0);
  });
});

describe('EntryTransition', () => {
  /** A timing of the toolkit that the test begins and ends by hand. */
  type Started = {
    config: { toValue: number; duration: number };
    stop: jest.Mock;
    end?: (result: { finished: boolean }) => void;
    begin?: (startTime: number) => void;
  };
  let now: number;
  let started: Started[];
  const linear = (t: number) => t;

  beforeEach(() => {
    now = 1000;
    started = [];
    jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
      const timing: Started = { config, stop: jest.fn() };
      started.push(timing);
      return {
        start(onEnd, onBegin) {
          timing.end = onEnd;
          timing.begin = onBegin;
        },
        stop: timing.stop,
      };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const transition = () => new EntryTransition(linear, { enter: 200, exit: 100 }, 0, () => now);

  it('stands at its start until its timing begins to move, then runs from that moment', () => {
    const entry = transition();
    entry.runTo(1);
    now += 80;
    expect(entry.time()).toBe(0);
    started[0].begin?.(1060);
    now = 1160;
    expect(entry.time()).toBeCloseTo(0.5, 10);
  });

  it('turned back, the next timing takes over from where it stood, with no stop between', () => {
    const arrived = jest.fn();
    const entry = transition();
    entry.runTo(1, arrived);
    started[0].begin?.(1000);
    now = 1100;
    entry.runTo(0);
    expect(started[0].stop).not.toHaveBeenCalled();
    expect(started[1].config).toMatchObject({ toValue: 0, duration: 50 });
    // The first timing, given way to, ends unfinished: it arrives nowhere.
    started[0].end?.({ finished: false });
    expect(arrived).not.toHaveBeenCalled();
    expect(entry.time()).toBeCloseTo(0.5, 10);
  });
});
