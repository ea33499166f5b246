import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { _createLoaderRoute } from '../../main';
import { PageStack, type Route } from '../../navigation/page_stack';
import { PageStackHost } from '../../navigation/page_stack_host';
import { DEFAULT_PAGE_TRANSITION } from '../../navigation/page_transitions';

// The fonts' loading state, switched by the test.
const mockFonts = { ready: false, listeners: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory has to require React itself and may refer
// to outer variables only if their names begin with "mock".
jest.mock('../../fonts', () => {
  const { useSyncExternalStore } = require('react');
  return {
    useAppFonts: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockFonts.listeners.add(listener);
          return () => mockFonts.listeners.delete(listener);
        },
        () => mockFonts.ready,
      ),
  };
});

const scannerStandIn: Route = {
  kind: 'page',
  name: '/main',
  barrierDismissible: false,
  transition: DEFAULT_PAGE_TRANSITION,
  build: () => <View testID="scanner-stand-in" />,
};

function showSplash() {
  const pageStack = new PageStack({
    initialRoute: '/',
    onGenerateRoute: ({ name }) => (name === '/main' ? scannerStandIn : _createLoaderRoute()),
  });
  render(<PageStackHost pageStack={pageStack} />);
}

/** Lets `ms` pass, then a little more for the frames that effects asked for meanwhile. */
function passTime(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  act(() => jest.advanceTimersByTime(100));
}

beforeEach(() => {
  jest.useFakeTimers();
  // The object lives as long as the module, so a test that set it to true would otherwise affect
  // the next one.
  mockFonts.ready = false;
});
afterEach(() => jest.useRealTimers());

it('draws the splash before the fonts have loaded and hands over only once they have', () => {
  showSplash();
  expect(screen.getByTestId('loader-screen')).toBeTruthy();

  passTime(5000);
  expect(screen.queryByTestId('scanner-stand-in')).toBeNull();

  act(() => {
    mockFonts.ready = true;
    // Changing the flag alone renders nothing; the store hook reads it again when its listener is
    // called.
    mockFonts.listeners.forEach((listener) => listener());
  });
  passTime(0);
  expect(screen.getByTestId('scanner-stand-in')).toBeTruthy();
});

it('with the fonts ready hands over once the picture has had its time', () => {
  mockFonts.ready = true;
  showSplash();
  // passTime adds 100 ms of its own, so the checks fall at 600 and 1200 ms, and the hand-over has
  // to come between them.
  passTime(500);
  expect(screen.queryByTestId('scanner-stand-in')).toBeNull();
  passTime(500);
  expect(screen.getByTestId('scanner-stand-in')).toBeTruthy();
});
