import { initializeApp } from 'firebase/app';
import { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from 'firebase/analytics';

import type { FirebaseWebConfig } from '../build_settings';

export type WebAnalytics = {
  setCollectionEnabled(enabled: boolean): void;
  /** Analytics' own event for a crash, as the browser has no Crashlytics. */
  recordFatal(error: Error): void;
};

// One module for both SDK parts, so the bundle gets one chunk loaded on demand and no shared
// chunk that the page would load at start.
export function startAnalytics(config: FirebaseWebConfig): WebAnalytics {
  const analytics = getAnalytics(initializeApp(config));
  return {
    setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    recordFatal: (error) =>
      logEvent(analytics, 'exception', {
        description: `${error.name}: ${error.message}`,
        fatal: true,
      }),
  };
}
