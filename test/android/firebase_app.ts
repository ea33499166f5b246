// React Native Firebase NativeRNFBTurboApp.java getTypedExportedConstants: apps from google-services.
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
