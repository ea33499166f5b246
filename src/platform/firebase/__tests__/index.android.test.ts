import { NativeModules } from 'react-native';

import { firebase } from '..';
import { errorHandlerHook } from '../../error_handler';
import { errorUtils } from '../../error_handler/error_utils';

// React Native's own error hub, where the runtime reports uncaught errors.
const reportToToolkit = (thrown: unknown) => errorUtils()?.getGlobalHandler()(thrown, true);

const crashlytics = () => NativeModules.NativeRNFBTurboCrashlytics;

// Crashlytics chains to the handler present when it first runs; jest's own one rethrows.
const harmlessHandler = jest.fn();

beforeAll(async () => {
  errorUtils()?.setGlobalHandler(harmlessHandler);
  await firebase.initializeDefaultApp();
});

async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('Firebase on Android', () => {
  it('switches analytics and crash collection through the native modules', async () => {
    await firebase.setAnalyticsCollectionEnabled(true);
    await firebase.setCrashlyticsCollectionEnabled(true);
    expect(
      NativeModules.NativeRNFBTurboAnalytics.setAnalyticsCollectionEnabled,
    ).toHaveBeenCalledWith(true);
    expect(crashlytics().setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(true);
  });

  it('records an error handed to the toolkit handler as a fatal crash', async () => {
    errorHandlerHook.install((error) => firebase.recordFatalError(error));
    reportToToolkit(new Error('render failed'));
    await settled();

    expect(crashlytics().setAttribute).toHaveBeenCalledWith(
      'com.firebase.crashlytics.reactnative.fatal',
      expect.stringMatching(/^\d+$/),
    );
    expect(crashlytics().crashWithStackPromise).toHaveBeenCalledTimes(1);
    expect(crashlytics().crashWithStackPromise.mock.calls[0][0]).toMatchObject({
      message: 'render failed',
      isUnhandledRejection: false,
    });
    expect(crashlytics().recordErrorPromise).not.toHaveBeenCalled();
    expect(harmlessHandler).not.toHaveBeenCalled();
  });

  it('records a thrown text as a fatal crash too', async () => {
    errorHandlerHook.install((error) => firebase.recordFatalError(error));
    reportToToolkit('plain text');
    await settled();
    expect(crashlytics().crashWithStackPromise.mock.calls[0][0]).toMatchObject({
      message: 'plain text',
    });
  });
});
