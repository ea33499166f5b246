// React Native Firebase NativeRNFBTurboCrashlytics.java: constants, collection, keys, log, errors.
import { recordNativeCall } from './native_log';

/** The flags that ReactNativeFirebaseCrashlyticsInitProvider reads from firebase.json. */
export type CrashlyticsFlags = {
  isCrashlyticsCollectionEnabled: boolean;
  isErrorGenerationOnJSCrashEnabled: boolean;
  isCrashlyticsJavascriptExceptionHandlerChainingEnabled: boolean;
};

type JsError = { message?: string };

export function crashlyticsModel(flags: CrashlyticsFlags) {
  const collecting = () => flags.isCrashlyticsCollectionEnabled;
  const resolved = () => Promise.resolve(null);
  return {
    getConstants: () => flags,
    setCrashlyticsCollectionEnabled: jest.fn((enabled: boolean) => {
      // Kept in the app's preferences for the next start: this run's flag stays as it is.
      recordNativeCall(`RNFBCrashlytics.setCrashlyticsCollectionEnabled ${enabled}`);
      return resolved();
    }),
    setAttribute: jest.fn((key: string, value: string) => {
      if (collecting()) recordNativeCall(`RNFBCrashlytics.setAttribute ${key}=${value}`);
      return resolved();
    }),
    logPromise: jest.fn((message: string) => {
      if (collecting()) recordNativeCall(`RNFBCrashlytics.log ${message}`);
      return resolved();
    }),
    recordErrorPromise: jest.fn((error: JsError) => {
      if (collecting()) recordNativeCall(`RNFBCrashlytics.recordError ${error.message}`);
      return resolved();
    }),
    // Records the error, then ends the process with System.exit.
    crashWithStackPromise: jest.fn((error: JsError) => {
      if (collecting()) {
        recordNativeCall(`RNFBCrashlytics.fatal ${error.message}`);
        recordNativeCall('System.exit 0');
      }
      return resolved();
    }),
  };
}
