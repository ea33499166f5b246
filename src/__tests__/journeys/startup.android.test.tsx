/*
 * Launches the Android app on a simulated new phone and checks the order of its native start-up
 * calls, the change from splash to scanner, and how fatal errors are reported. Tests that need
 * navigation fetch the page stack from the running app and push onto it directly. Error tests note
 * the number of native calls before the fault, then filter the later ones down to fatal reports,
 * so a doubled report fails as surely as a lost one.
 */
import { createElement } from 'react';

import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';
import type { PageStack } from '../../navigation/page_stack';

let app: AndroidApp;
afterEach(endApp);

/** The app's page stack, from the module registry of the running app. */
function pageStackOf(running: AndroidApp): PageStack {
  // Required at call time and not imported at the top: the lookup below matches the component by
  // identity, so it needs the very PageStackHost that the running app rendered. The cast only
  // restores the types that require loses.
  const { PageStackHost } =
    require('../../navigation/page_stack_host') as typeof import('../../navigation/page_stack_host');
  return running.screen.UNSAFE_getByType(PageStackHost).props.pageStack;
}

type ErrorUtilsGlobal = { reportFatalError(error: Error): void };
/**
 * Reads the global anew on each call, so a test gets the object that is in place after its own
 * launch.
 */
const errorUtils = () => (globalThis as unknown as { ErrorUtils: ErrorUtilsGlobal }).ErrorUtils;

// What reports a fatal error natively: Crashlytics' own record, or a crash that its native
// handler records.
const fatalReports = (calls: readonly string[]) =>
  calls.filter(
    (call) =>
      call.startsWith('RNFBCrashlytics.fatal') ||
      call.startsWith('RNFBCrashlytics.recordError') ||
      call.startsWith('ExceptionsManager.reportException fatal'),
  );

describe('start-up on Android', () => {
  it('opens the store, locks portrait, starts Adjust and collection in order, then shows the splash and hands over to "/main"', async () => {
    // With settle off, the launch returns while the splash is still up. The microtasks run next
    // carry start-up through its native calls without going on to the scanner.
    app = await launchOnNewPhone({ camera: 'granted' }, { settle: false });
    await app.settleMicrotasks();
    // The list is compared whole, so an added, missing or moved call fails. The RNFBApp calls are
    // left out of the comparison.
    expect(app.nativeCalls().filter((call) => !call.startsWith('RNFBApp.'))).toEqual([
      'MMKV.createMMKV preferences',
      'ScreenOrientation.lockAsync 3',
      'Adjust.initSdk abc123def456 production VERBOSE',
      'Adjust.getAdid',
      'RNFBAnalytics.setAnalyticsCollectionEnabled true',
      'RNFBCrashlytics.setCrashlyticsCollectionEnabled true',
    ]);
    // The shell runs last: the splash shows, and the scanner screen is not there yet.
    expect(app.screen.getByTestId('loader-screen')).toBeTruthy();
    // Checked before settle, since afterwards the scanner has taken the place of the splash.
    expect(app.screen.queryByTestId('new-lib-screen')).toBeNull();

    await app.settle();
    expect(app.screen.queryByTestId('loader-screen')).toBeNull();
    expect(app.screen.getByTestId('new-lib-screen')).toBeTruthy();
    expect(app.camera().isBound).toBe(true);
    // Adjust's identifier request waits for the backend, which start-up never awaited.
    await app.trackFirstSession('adid-1');
    // The three lines may come in any order and among others; arrayContaining asks only that each
    // is there.
    expect(app.consoleLines).toEqual(
      expect.arrayContaining([
        '[Adjust]: Session tracking success!',
        '[Adjust]: Attribution changed!',
        '[Adjust]: Adid: adid-1',
      ]),
    );
  });

  it('starts with attribution off when the build has no Adjust app token', async () => {
    // An empty buildExtra leaves the build without the token; the camera stays granted so that the
    // scanner can still appear.
    app = await launchOnNewPhone({ camera: 'granted', buildExtra: {} });
    // Not even the initialising call may be made, so the whole Adjust prefix is checked.
    expect(app.nativeCalls().filter((call) => call.startsWith('Adjust.'))).toEqual([]);
    expect(app.consoleLines).toContain('Switched off: attribution (no Adjust app token)');
    expect(app.screen.getByTestId('new-lib-screen')).toBeTruthy();
  });

  it('shows the splash for a route name it does not know', async () => {
    app = await launchOnNewPhone({ camera: 'granted' });
    const pageStack = pageStackOf(app);
    // The void drops what pushNamed returns, so act is not handed a result to wait for.
    await app.act(() => void pageStack.pushNamed('/somewhere'));
    expect(app.screen.getByTestId('loader-screen')).toBeTruthy();
  });

  it('records an uncaught error once, as a fatal crash', async () => {
    app = await launchOnNewPhone({ camera: 'granted' });
    const before = app.nativeCalls().length;
    await app.act(() => errorUtils().reportFatalError(new Error('uncaught in a timer')));
    await app.settle();
    const calls = app.callsSince(before);
    // The filter also lets through recordError and a fatal native exception, so a second report by
    // another route would make this list longer.
    expect(fatalReports(calls)).toEqual(['RNFBCrashlytics.fatal uncaught in a timer']);
    // These calls come with the report but are not reports themselves. The attribute's value
    // varies, so its pattern asks only for digits.
    expect(calls).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^RNFBCrashlytics\.setAttribute com\.firebase\.crashlytics\.reactnative\.fatal=\d+$/,
        ),
        'RNFBAnalytics.logEvent app_exception',
      ]),
    );
  });

  it('records an error thrown while a page renders once, as a fatal crash', async () => {
    app = await launchOnNewPhone({ camera: 'granted' });
    const pageStack = pageStackOf(app);
    const before = app.nativeCalls().length;
    // Throws during rendering and not in a callback, so the error reaches the app through React.
    function BrokenPage(): null {
      throw new Error('render failed');
    }
    await app.act(() => {
      pageStack.push({
        kind: 'page',
        barrierDismissible: false,
        // The element is created when the page is built, so the push itself succeeds and the fault
        // arises in the render that follows.
        build: () => createElement(BrokenPage),
      });
    });
    await app.settle();
    // One entry is allowed, so a report from React's side and another from the global handler
    // would fail together.
    expect(fatalReports(app.callsSince(before))).toEqual(['RNFBCrashlytics.fatal render failed']);
  });
});
