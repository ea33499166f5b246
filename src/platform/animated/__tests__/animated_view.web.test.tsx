/** @jest-environment jsdom */
import { act, createRef } from 'react';
import type { View } from 'react-native';
import { createRoot, type Root } from 'react-dom/client';

import { AnimatedView } from '../web/animated_view';
import { AnimatedValue } from '../web/nodes';

// The browser's toolkit, as the web export has it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const element = () => container.querySelector<HTMLElement>('[data-testid="moving"]');

it('is drawn at its numbers’ values and follows each later change without being drawn again', () => {
  const progress = new AnimatedValue(0.5);
  const renders = jest.fn();
  function Page() {
    renders();
    return (
      <AnimatedView
        testID="moving"
        style={[
          { position: 'absolute', willChange: 'transform, opacity' },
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
  act(() => root.render(<Page />));
  expect(element()?.style.opacity).toBe('0.5');
  expect(element()?.style.transform).toBe('translateX(0px) translateY(-400px) scale(0.925)');

  progress.setValue(1);
  expect(element()?.style.opacity).toBe('1');
  expect(element()?.style.transform).toBe('translateX(0px) translateY(0px) scale(1)');
  expect(renders).toHaveBeenCalledTimes(1);

  // Drawn again, by React, it stands where the numbers are.
  act(() => root.render(<Page />));
  expect(element()?.style.opacity).toBe('1');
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

it('refuses to animate anything but opacity and transforms', () => {
  const width = new AnimatedValue(10);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => act(() => root.render(<AnimatedView style={{ width }} />))).toThrow(
    'width does not animate in the browser',
  );
  error.mockRestore();
});
