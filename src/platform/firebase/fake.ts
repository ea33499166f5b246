import type { FirebaseService } from './types';
import { platformLog } from '../../test_support/platform_log';

export const firebaseBehaviour: { initialize: () => Promise<void> } = {
  initialize: async () => {},
};
export const recordedFatalErrors: Error[] = [];

export const firebase = {
  async initializeDefaultApp() {
    platformLog.push('firebase.initializeDefaultApp');
    await firebaseBehaviour.initialize();
    platformLog.push('firebase.initialized');
  },
  async setAnalyticsCollectionEnabled(enabled) {
    platformLog.push(`firebase.setAnalyticsCollectionEnabled ${enabled}`);
  },
  async setCrashlyticsCollectionEnabled(enabled) {
    platformLog.push(`firebase.setCrashlyticsCollectionEnabled ${enabled}`);
  },
  recordFatalError(error) {
    recordedFatalErrors.push(error);
  },
} satisfies FirebaseService;
