import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { _createLoaderRoute, main, onGenerateRoute } from '../main';
import { PageStack } from '../navigation/page_stack';
import { PageStackHost } from '../navigation/page_stack_host';
import { NewLibScreen } from '../new_lib_screen';
import { deferred } from '../test_support/deferred';
import { recordLogLines } from '../test_support/log_lines';
import { firebaseBehaviour, recordedFatalErrors } from '../platform/firebase/fake';
import { installedErrorHandlers } from '../platform/error_handler/fake';
import { buildSettings } from '../platform/build_settings/fake';
import { clearPlatformLog, platformLog } from '../test_support/platform_log';
import { HistoryModel } from '../models/history_model';
import { preferenceBehaviour, storedValues } from '../platform/preferences/fake';
import { OPEN_TIME_LIMIT_MS } from '../history/preference_handle';
import { Utils } from '../utilities/utils';
import { LoaderScreen } from '../widgets/loader_screen';

jest.mock('../app_root', () => ({
  runApp: () => require('../test_support/platform_log').platformLog.push('runApp'),
}));

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  clearPlatformLog();
  preferenceBehaviour.open = async () => {};
  firebaseBehaviour.initialize = async () => {};
  buildSettings.adjustAppToken = 'abc123def456';
});

describe('main', () => {
  it('runs the start-up steps in order, each wait holding back every later step', async () => {
    const storeOpened = deferred<void>();
    const firebaseReady = deferred<void>();
    preferenceBehaviour.open = () => storeOpened.promise;
    firebaseBehaviour.initialize = () => firebaseReady.promise;

    const started = main();
    await flush();
    expect(platformLog).toEqual([
      'scanner.prepareCamera',
      'scanner.prepareDecoder',
      'preferences.open',
    ]);

    storeOpened.resolve();
    await flush();
    expect(platformLog).toEqual([
      'scanner.prepareCamera',
      'scanner.prepareDecoder',
      'preferences.open',
      'preferences.opened',
      'orientation.lockPortraitUp',
      'firebase.initializeDefaultApp',
    ]);

    firebaseReady.resolve();
    await started;
    expect(platformLog.slice(6)).toEqual([
      'firebase.initialized',
      'attribution.start',
      'attribution.getAdid',
      'firebase.setAnalyticsCollectionEnabled true',
      'firebase.setCrashlyticsCollectionEnabled true',
      'errorHandlerHook.install',
      'runApp',
    ]);
  });

  it('installs a handler that records what the toolkit reports as a fatal crash', async () => {
    await main();
    const error = new Error('render failed');
    installedErrorHandlers.at(-1)?.(error);
    expect(recordedFatalErrors).toContain(error);
  });

  it('still starts when the store and Firebase fail, with reporting off', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    preferenceBehaviour.open = async () => Promise.reject(new Error('disk gone'));
    firebaseBehaviour.initialize = async () => Promise.reject(new Error('no config'));
    buildSettings.adjustAppToken = null;

    await main();

    expect(platformLog).toEqual([
      'scanner.prepareCamera',
      'scanner.prepareDecoder',
      'preferences.open',
      'orientation.lockPortraitUp',
      'firebase.initializeDefaultApp',
      'runApp',
    ]);
    expect(lines).toContain(
      'Switched off: reporting (no config), attribution (no Adjust app token)',
    );
    jest.restoreAllMocks();
  });
});

describe('a preference store that never opens', () => {
  it('is given up after the time limit, and the run starts with the history in memory', async () => {
    jest.useFakeTimers();
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    preferenceBehaviour.open = () => new Promise(() => undefined);

    const started = main();
    await jest.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS - 1);
    expect(platformLog).toEqual([
      'scanner.prepareCamera',
      'scanner.prepareDecoder',
      'preferences.open',
    ]);
    await jest.advanceTimersByTimeAsync(1);
    await started;

    expect(platformLog).toContain('runApp');
    expect(lines).toContain(
      `Preference store unavailable, history kept in memory: Error: not open after ${OPEN_TIME_LIMIT_MS} ms`,
    );
    const utils = new Utils();
    utils.saveHistory([new HistoryModel('', 'kept in memory', '2024-01-01 00:00:00.000')]);
    expect(utils.fetchHistory().map((record) => record.text)).toEqual(['kept in memory']);
    expect(storedValues.size).toBe(0);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
});

describe('onGenerateRoute', () => {
  const context = { pageStack: new PageStack(), route: null };

  it.each([
    ['/main', '/main', NewLibScreen],
    ['/', '/', LoaderScreen],
    ['', '/', LoaderScreen],
    ['/settings', '/', LoaderScreen],
    ['/main/', '/', LoaderScreen],
    ['main', '/', LoaderScreen],
  ])('gives %p the route %p with its page', (name, routeName, page) => {
    const route = onGenerateRoute({ name });
    expect(route.name).toBe(routeName);
    expect((route.build(context) as ReactElement).type).toBe(page);
  });

  it('slides the splash from one page height above, linearly, 600 ms each way', () => {
    const { transition } = _createLoaderRoute();
    expect(transition?.durationMs).toBe(600);
    const progress = new Animated.Value(0);
    const style = transition!.style(progress, { width: 400, height: 800 });
    type Step = Record<string, number | { __getValue(): number }>;
    const offsets = () =>
      (style.transform as unknown as Step[]).map((step) => {
        const [value] = Object.values(step);
        return typeof value === 'number' ? value : value.__getValue();
      });
    const at = (t: number) => {
      progress.setValue(transition!.easing(t));
      return offsets();
    };
    expect([at(0), at(0.25), at(0.5), at(1)]).toEqual([
      [0, -800],
      [0, -600],
      [0, -400],
      [0, 0],
    ]);
  });

  it('leaves the splash in place while a page is pushed above it', async () => {
    jest.useFakeTimers();
    const lines = recordLogLines();
    const splash = { ..._createLoaderRoute(), build: () => <View testID="splash" /> };
    const pageStack = new PageStack({ initialRoute: '/', onGenerateRoute: () => splash });
    render(<PageStackHost pageStack={pageStack} />);
    const splashStyle = () =>
      StyleSheet.flatten(
        screen.getByTestId('splash', { includeHiddenElements: true }).parent?.parent?.props.style,
      );
    const before = splashStyle();
    act(() => void pageStack.push(onGenerateRoute({ name: '/main' })));
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(splashStyle()).toEqual(before);
    screen.unmount();
    // The page above is the scanner's, which says when it starts and when it goes (twice: StrictMode
    // unmounts it once on the way in).
    expect(lines).toEqual([
      expect.stringMatching(/^historylist /),
      'enter init state qr screen',
      'dispose qr screen',
      'permission granted',
      'dispose qr screen',
    ]);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
});
