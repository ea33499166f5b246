import { Animated } from 'react-native';

import { DEFAULT_PAGE_TRANSITION } from '../page_transitions';

/** The current number of an animated style value (an interpolation, say). */
function numberOf(node: unknown): number {
  if (typeof node === 'number') return node;
  if (node && typeof node === 'object' && '__getValue' in node) {
    const read = (node as { __getValue: () => unknown }).__getValue;
    return Number(read.call(node));
  }
  throw new Error(`not an animated number: ${String(node)}`);
}

/** The default page's opacity and scale at `time`, a fraction of its transition's time. */
function zoomAt(time: number) {
  const progress = new Animated.Value(DEFAULT_PAGE_TRANSITION.easing(time));
  const style = DEFAULT_PAGE_TRANSITION.style(progress, { width: 390, height: 844 });
  const { transform } = style;
  if (!Array.isArray(transform)) throw new Error('the zoom moves the page by no list of steps');
  const [scale] = transform.map((step: Record<string, unknown>) =>
    numberOf(Object.values(step)[0]),
  );
  return { opacity: numberOf(style.opacity), scale };
}

describe("the default page transition, Android's zoom", () => {
  // Android's zoom (as Flutter's framework draws it): the page fades in over the clock's stretch
  // from 1/8 to 1/4 of the time, and grows from 0.85 along the curve, 0.4 of the way at 1/6.
  it.each([
    [0, 0],
    [0.1, 0],
    [0.125, 0],
    [0.15625, 0.25],
    [0.1875, 0.5],
    [0.25, 1],
    [0.6, 1],
    [1, 1],
  ])('at %p of its time its opacity is %p', (time, opacity) => {
    expect(zoomAt(time).opacity).toBeCloseTo(opacity, 2);
  });

  it.each([
    [0, 0.85],
    [0.166666, 0.85 + 0.15 * 0.4],
    [1, 1],
  ])('at %p of its time its scale is %p', (time, scale) => {
    expect(zoomAt(time).scale).toBeCloseTo(scale, 4);
  });

  it('stands opaque a quarter of the way in, with a third of its growth still to come', () => {
    const { opacity, scale } = zoomAt(0.25);
    expect(opacity).toBe(1);
    expect((1 - scale) / 0.15).toBeGreaterThan(1 / 3);
  });

  it('grows without ever shrinking back', () => {
    const times = Array.from({ length: 101 }, (_, step) => step / 100);
    const curve = times.map(DEFAULT_PAGE_TRANSITION.easing);
    curve.slice(1).forEach((value, step) => expect(value).toBeGreaterThanOrEqual(curve[step]));
  });
});
