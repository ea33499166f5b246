// React Native Firebase's NativeRNFBTurboApp.java getTypedExportedConstants: the default app that
// the native SDK made from google-services.json before the JavaScript started.
import { recordNativeCall } from './native_log';

export const NativeRNFBTurboApp = {
  getConstants: jest.fn(() => {
    recordNativeCall('RNFBApp.getConstants');
    return {
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
          options: { apiKey: 'key', appId: '1:1:android:1', projectId: 'qr-reader-sample' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    };
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
