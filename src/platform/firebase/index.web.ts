import { afterCameraLive } from '../camera_live.web';
import { readBuildSettings } from '../build_settings';
import { ignoreFailure } from '../diagnostics';
import type { WebAnalytics } from './analytics_sdk.web';
import type { FirebaseService } from './types';

// The browser has no Crashlytics: fatal errors go to analytics, which runs only when the build carries a web configuration.
// Its SDK is loaded only then, and only once the scanner is live.
let analytics: Promise<WebAnalytics> | null = null;

export const firebase = {
  async initializeDefaultApp() {
    const config = readBuildSettings().firebaseWebConfig;
    if (!config) throw new Error('this build has no Firebase web configuration');
    analytics = afterCameraLive()
      .then(() => import('./analytics_sdk.web'))
      .then(({ startAnalytics }) => startAnalytics(config));
  },
  async setAnalyticsCollectionEnabled(enabled) {
    if (!analytics) return;
    (await analytics).setCollectionEnabled(enabled);
  },
  async setCrashlyticsCollectionEnabled() {},
  recordFatalError(error) {
    if (!analytics) return;
    ignoreFailure(
      'Fatal error report',
      analytics.then((sdk) => sdk.recordFatal(error)),
    );
  },
} satisfies FirebaseService;
