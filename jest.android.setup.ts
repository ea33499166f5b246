// The android project runs the Android twins against the SDKs' own JavaScript; only their native
// side is replaced, by the models in test/android/. Some SDKs read NativeModules at import, so this
// runs before any test file.
import { NativeModules } from 'react-native';

import type { CrashlyticsFlags } from './test/android/firebase_crashlytics';

const firebaseJson: {
  'react-native'?: { crashlytics_javascript_exception_handler_chaining_enabled?: boolean };
} = jest.requireActual('./firebase.json');

const crashlyticsFlags: CrashlyticsFlags = {
  isCrashlyticsCollectionEnabled: true,
  isErrorGenerationOnJSCrashEnabled: true,
  // ReactNativeFirebaseCrashlyticsInitProvider reads the flag from firebase.json, on by default.
  isCrashlyticsJavascriptExceptionHandlerChainingEnabled:
    firebaseJson['react-native']?.crashlytics_javascript_exception_handler_chaining_enabled ?? true,
};

// jest-expo keeps one NativeModules object for every module registry. Each entry answers the
// current registry's model, so a restart (jest.resetModules) starts new native modules over the
// device state that outlives it (test/android/device.ts).
const currentModels = () =>
  require('./test/android/native_modules').androidNativeModules(crashlyticsFlags);
for (const name of Object.keys(currentModels())) {
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    get: () => currentModels()[name],
  });
}

// React Native's preset replaces these wholesale; the app depends on their JavaScript.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

// AccessibilityInfo's JavaScript runs as shipped; the renderer's hand-over of a view's event to
// Fabric is the TalkBack model's (the test renderer's views are not Fabric's).
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  sendAccessibilityEvent: jest.requireActual('./test/android/talkback').sendAccessibilityEvent,
}));

// MMKV's JavaScript runs as on a phone, over a model of its C++ HybridObjects.
jest.mock('react-native-nitro-modules', () => jest.requireActual('./test/android/mmkv'));
jest.mock('./node_modules/react-native-mmkv/lib/isTest', () => ({ isTest: () => false }));

// The insets that the native provider would report: none, on a 320 x 640 window.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// expo-camera's CameraView runs as shipped, over a model of its native view and its permissions.
jest.mock('expo-camera/build/ExpoCamera', () => ({
  __esModule: true,
  default: jest.requireActual('./test/android/expo_camera_view').ExpoCameraViewModel,
}));
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual('expo-camera/build/ExpoCameraManager').default,
    ...jest.requireActual('./test/android/camera_permissions').ExpoCameraPermissions,
  },
}));
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual('expo-screen-orientation/build/ExpoScreenOrientation').default,
    ...jest.requireActual('./test/android/screen_orientation').ExpoScreenOrientation,
  },
}));
// expo-sharing's receiving side, over the model of the share intents Android delivers.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual('expo-sharing/build/SharingNativeModule').default,
    ...jest.requireActual('./test/android/android_intents').ExpoSharingModel,
  },
}));
// A subpath the package's exports map does not list, so it is named by its file.
jest.mock('./node_modules/expo-constants/build/ExponentConstants', () => ({
  __esModule: true,
  default: jest.requireActual('./test/android/exponent_constants').ExponentConstants,
}));
// expo-blur's views run as shipped, over a model of their native views.
jest.mock('expo-blur/build/NativeBlurModule', () => {
  const model = jest.requireActual('./test/android/expo_blur_view');
  return {
    __esModule: true,
    NativeBlurView: model.ExpoBlurViewModel,
    NativeBlurTargetView: model.ExpoBlurTargetViewModel,
  };
});
