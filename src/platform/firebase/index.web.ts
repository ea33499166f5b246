import type { Analytics } from 'firebase/analytics';

import { readBuildSettings } from '../build_settings';
import type { FirebaseService } from './types';

// The browser has no Crashlytics; analytics runs only when the build carries a web configuration,
// and its SDK is loaded only then, so an unconfigured build makes no outside request.
let analytics: Promise<Analytics> | null = null;

export const firebase = {
  async initializeDefaultApp() {
    const config = readBuildSettings().firebaseWebConfig;
    if (!config) throw new Error('this build has no Firebase web configuration');
    const { initializeApp } = await import('firebase/app');
    const app = initializeApp(config);
    analytics = import('firebase/analytics').then(({ getAnalytics }) => getAnalytics(app));
  },
  async setAnalyticsCollectionEnabled(enabled) {
    if (!analytics) return;
    const { setAnalyticsCollectionEnabled } = await import('firebase/analytics');
    setAnalyticsCollectionEnabled(await analytics, enabled);
  },
  async setCrashlyticsCollectionEnabled() {},
  recordFatalError() {},
} satisfies FirebaseService;
