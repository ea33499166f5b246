import { Easing } from 'react-native';

import { DEFAULT_PAGE_TRANSITION } from '../page_transitions';
import { stretchOf, timeOf } from '../entry_transition';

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
