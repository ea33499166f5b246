/** @jest-environment jsdom */
import { act, createRef } from 'react';
import type { View } from 'react-native';
import { createRoot, type Root } from 'react-dom/client';

import { AnimatedView } from '../web/animated_view';
import { AnimatedValue } from '../web/nodes';
import { timing } from '../web/timing';

// The browser's toolkit, as the web export has it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * What the page handed to the browser's Web Animations, as jsdom has none of its own; `draw`
 * stands for the browser drawing it first, on the frame at `startTime`.
 */
type Handed = {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: Animation;
  draw(startTime: number): Promise<void>;
};

let root: Root;
let container: HTMLDivElement;
let handed: Handed[];
let now: number;
/** The time of the frame the browser drew last, when a busy page has drawn none since `now`. */
let drawnAt: number | null;

beforeEach(() => {
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
  jest.useFakeTimers();
  now = 1000;
  drawnAt = null;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  // The document's animation clock, which jsdom lacks: the frame being drawn is at `now`.
  Object.defineProperty(document, 'timeline', {
    configurable: true,
    value: {
      get currentTime() {
        return drawnAt ?? now;
      },
    },
  });
  handed = [];
  HTMLElement.prototype.animate = function (keyframes, options) {
    let settle = { drawn: () => {}, cancelled: (_error: DOMException) => {} };
    const ready = new Promise<void>((drawn, cancelled) => {
      settle = { drawn, cancelled };
    });
    // As the browser's, a cancelled animation's promise is no unhandled failure.
    ready.catch(() => undefined);
    const animation = {
      ready,
      startTime: null,
      cancel: jest.fn(() => settle.cancelled(new DOMException('cancelled', 'AbortError'))),
    } as unknown as Animation;
    handed.push({
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      animation,
      async draw(startTime) {
        animation.startTime ??= startTime;
        settle.drawn();
        await act(() => ready);
      },
    });
    return animation;
  };
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const element = () => container.querySelector<HTMLElement>('[data-testid="moving"]');

function Page({ progress }: { progress: AnimatedValue }) {
  return (
    <AnimatedView
      testID="moving"
      style={[
        { position: 'absolute' },
        {
          opacity: progress,
          transform: [
            { translateX: 0 },
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-800, 0] }) },
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) },
          ],
        },
      ]}
    />
  );
}

it('is drawn at its numbers’ values, and a value set at once is written straight to it', () => {
  const progress = new AnimatedValue(0.5);
  act(() => root.render(<Page progress={progress} />));
  expect(element()?.style.opacity).toBe('0.5');
  expect(element()?.style.transform).toBe('translateX(0px) translateY(-400px) scale(0.925)');

  progress.setValue(1);
  expect(element()?.style.opacity).toBe('1');
  expect(element()?.style.transform).toBe('translateX(0px) translateY(0px) scale(1)');
  expect(handed).toEqual([]);
});

it('hands a timing from a standstill whole to one Web Animation, timed from its first frame', async () => {
  const progress = new AnimatedValue(0);
  act(() => root.render(<Page progress={progress} />));
  const begins: number[] = [];
  timing(progress, { toValue: 1, duration: 80, easing: (t) => t }).start(undefined, (time) =>
    begins.push(time),
  );
  expect(handed).toHaveLength(1);
  const [{ keyframes, options, animation, draw }] = handed;
  expect(options).toMatchObject({ duration: 80, fill: 'both' });
  expect(keyframes[0]).toEqual({
    opacity: '0',
    transform: 'translateX(0px) translateY(-800px) scale(0.85)',
  });
  expect(keyframes[keyframes.length / 2 - 0.5]).toEqual({
    opacity: '0.5',
    transform: 'translateX(0px) translateY(-400px) scale(0.925)',
  });
  expect(keyframes.at(-1)).toEqual({
    opacity: '1',
    transform: 'translateX(0px) translateY(0px) scale(1)',
  });
  // The first frame that draws it comes late, after a long first layout: until then it stands.
  expect(animation.startTime).toBeNull();
  now += 60;
  act(() => jest.advanceTimersByTime(60));
  expect(progress.value()).toBe(0);
  expect(begins).toEqual([]);
  // The page hears of it 10 ms after that frame.
  await draw(1050);
  expect(begins).toEqual([1050]);
  expect(progress.valueAt(1090)).toBeCloseTo(0.5, 10);
  now = 1129;
  act(() => jest.advanceTimersByTime(69));
  expect(animation.cancel).not.toHaveBeenCalled();
  now = 1130;
  act(() => jest.advanceTimersByTime(1));
  expect(element()?.style.opacity).toBe('1');
  expect(animation.cancel).toHaveBeenCalled();
});

it('gives every view of a motion the start of the first one drawn', async () => {
  const progress = new AnimatedValue(0);
  act(() =>
    root.render(
      <>
        <Page progress={progress} />
        <AnimatedView style={{ opacity: progress }} />
      </>,
    ),
  );
  timing(progress, { toValue: 1, duration: 80, easing: (t) => t }).start();
  expect(handed).toHaveLength(2);
  await handed[1].draw(1020);
  expect(handed.map(({ animation }) => animation.startTime)).toEqual([1020, 1020]);
});

it('let go of by its only view before it was drawn, a timing begins at once', async () => {
  const progress = new AnimatedValue(0);
  act(() => root.render(<Page progress={progress} />));
  const begins: number[] = [];
  timing(progress, { toValue: 1, duration: 80, easing: (t) => t }).start(undefined, (time) =>
    begins.push(time),
  );
  now += 30;
  await act(async () => root.render(<></>));
  expect(begins).toEqual([1030]);
});

it('with no view to draw it, a timing begins at once', () => {
  const progress = new AnimatedValue(0);
  const begins: number[] = [];
  timing(progress, { toValue: 1, duration: 80, easing: (t) => t }).start(undefined, (time) =>
    begins.push(time),
  );
  expect(begins).toEqual([1000]);
  expect(progress.valueAt(1040)).toBeCloseTo(0.5, 10);
});

it.each([
  ['under way', true],
  ['still waiting for its first frame', false],
])(
  'cut short %s, its animation gives way to one that starts where the value stood, at once',
  async (_case, drawn) => {
    const progress = new AnimatedValue(0);
    act(() => root.render(<Page progress={progress} />));
    timing(progress, { toValue: 1, duration: 100, easing: (t) => t }).start();
    if (drawn) await handed[0].draw(1000);
    now += 40;
    const begins: number[] = [];
    timing(progress, { toValue: 0, duration: 40, easing: (t) => t }).start(undefined, (time) =>
      begins.push(time),
    );
    expect(handed).toHaveLength(2);
    expect(handed[0].animation.cancel).toHaveBeenCalled();
    expect(handed[1].keyframes[0].opacity).toBe(drawn ? '0.4' : '0');
    expect(handed[1].keyframes.at(-1)?.opacity).toBe('0');
    // Turning back from a motion on screen, it moves in the first frame drawn.
    expect(handed[1].animation.startTime).toBe(1040);
    expect(begins).toEqual([1040]);
  },
);

it('cut short on a busy page, turns back from what the frame last drawn showed', async () => {
  const progress = new AnimatedValue(0);
  act(() => root.render(<Page progress={progress} />));
  timing(progress, { toValue: 1, duration: 100, easing: (t) => t }).start();
  await handed[0].draw(1000);
  // The last frame was drawn at 1030; a long task has held the page since.
  drawnAt = 1030;
  now = 1060;
  timing(progress, { toValue: 0, duration: 40, easing: (t) => t }).start();
  expect(handed[1].keyframes[0].opacity).toBe('0.3');
  expect(handed[1].animation.startTime).toBe(1030);
});

it('hands its element to the owner’s ref, and stops following its numbers once gone', () => {
  const opacity = new AnimatedValue(0);
  const ref = createRef<View>();
  act(() => root.render(<AnimatedView testID="moving" ref={ref} style={{ opacity }} />));
  expect(ref.current).toBe(element());
  const gone = element();
  act(() => root.render(<></>));
  opacity.setValue(1);
  expect(gone?.style.opacity).toBe('0');
  expect(ref.current).toBeNull();
});
