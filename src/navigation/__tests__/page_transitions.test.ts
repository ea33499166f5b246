import { Easing } from 'react-native';

import { continued } from '../page_transitions';

describe('continued', () => {
  const curves: [string, (t: number) => number][] = [
    ['linear', Easing.linear],
    ['out cubic', Easing.out(Easing.cubic)],
    ['standard bezier', Easing.bezier(0.4, 0, 0.2, 1)],
  ];

  it.each(curves)(
    '%s: from a head start, the animation lands on the original curve',
    (_, easing) => {
      const start = 1 / 9;
      const rest = continued(easing, start);
      const from = easing(start);
      expect(rest(0)).toBeCloseTo(0, 9);
      expect(rest(1)).toBeCloseTo(1, 9);
      for (const t of [0.1, 0.25, 0.5, 0.9]) {
        // What an animation from `from` to 1 along `rest` shows, at each point of its own time.
        expect(from + rest(t) * (1 - from)).toBeCloseTo(easing(start + t * (1 - start)), 9);
      }
    },
  );

  it.each(curves)('%s: with no head start, is the curve itself', (_, easing) => {
    const rest = continued(easing, 0);
    for (const t of [0, 0.3, 0.7, 1]) expect(rest(t)).toBeCloseTo(easing(t), 9);
  });
});
