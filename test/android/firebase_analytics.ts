// React Native Firebase UniversalFirebaseAnalyticsModule.java setAnalyticsCollectionEnabled, logEvent.
import { recordNativeCall } from './native_log';

export const NativeRNFBTurboAnalytics = {
  setAnalyticsCollectionEnabled: jest.fn((enabled: boolean) => {
    recordNativeCall(`RNFBAnalytics.setAnalyticsCollectionEnabled ${enabled}`);
    return Promise.resolve(null);
  }),
  logEvent: jest.fn((name: string) => {
    recordNativeCall(`RNFBAnalytics.logEvent ${name}`);
    return Promise.resolve(null);
  }),
};
