// The android project runs the Android twins against the SDKs' own JavaScript; only their native
// side is mocked here. Some SDKs read NativeModules at import, so this runs before any test file.
import { NativeModules } from 'react-native';

// MMKV falls back to an in-memory store under jest once its native loader is out of the way.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));

const firebaseJson: {
  'react-native'?: { crashlytics_javascript_exception_handler_chaining_enabled?: boolean };
} = jest.requireActual('./firebase.json');

const resolved = (value?: unknown) => jest.fn(() => Promise.resolve(value));

Object.assign(NativeModules, {
  NativeRNFBTurboApp: {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
          options: { apiKey: 'key', appId: '1:1:android:1', projectId: 'qr-reader-sample' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
  NativeRNFBTurboAnalytics: {
    setAnalyticsCollectionEnabled: resolved(),
    logEvent: resolved(),
  },
  NativeRNFBTurboCrashlytics: {
    getConstants: () => ({
      isCrashlyticsCollectionEnabled: true,
      isErrorGenerationOnJSCrashEnabled: true,
      // ReactNativeFirebaseCrashlyticsInitProvider reads the flag from firebase.json, on by default.
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled:
        firebaseJson['react-native']?.crashlytics_javascript_exception_handler_chaining_enabled ??
        true,
    }),
    setCrashlyticsCollectionEnabled: resolved(),
    setAttribute: resolved(),
    crashWithStackPromise: resolved(),
    recordErrorPromise: resolved(),
    logPromise: resolved(),
  },
  Adjust: {
    initSdk: jest.fn(),
    getAdid: jest.fn(),
    setAttributionCallbackImplemented: jest.fn(),
    setSessionTrackingSucceededCallbackImplemented: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
  ShareModule: { share: resolved({ action: 'sharedAction' }) },
  DeviceEventManager: { invokeDefaultBackPressHandler: jest.fn() },
});

// expo-camera's CameraView runs as shipped, over a model of its native view.
jest.mock('expo-camera/build/ExpoCamera', () => ({
  __esModule: true,
  default: jest.requireActual('./test/android/expo_camera_view').ExpoCameraViewModel,
}));
