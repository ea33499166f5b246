import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { FirebaseService } from './types';
import { errorUtils, type GlobalErrorHandler } from '../error_handler/error_utils';

// Crashlytics installs, on first use, a global handler that records what reaches it as a fatal
// crash. It is kept here before the app's own handler takes its place.
let crashlyticsFatalRecorder: GlobalErrorHandler | undefined;

export const firebase = {
  async initializeDefaultApp() {
    // The native SDK has already read google-services.json and made the default app.
    getApp();
    getCrashlytics();
    crashlyticsFatalRecorder = errorUtils()?.getGlobalHandler();
  },
  async setAnalyticsCollectionEnabled(enabled) {
    await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
  async setCrashlyticsCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
  recordFatalError(error) {
    crashlyticsFatalRecorder?.(error, true);
  },
} satisfies FirebaseService;
