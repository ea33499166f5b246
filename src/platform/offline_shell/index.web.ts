import { afterCameraLive } from '../camera_live.web';
import { ignoreFailure } from '../diagnostics';
import type { OfflineShell } from './types';

// The export's service worker (scripts/service-worker.mjs) precaches every file of the app.
// It is registered once the scanner is live, so its downloads never slow the first start.
export const offlineShell = {
  install() {
    if (!('serviceWorker' in navigator)) return;
    ignoreFailure(
      'Offline shell registration',
      afterCameraLive().then(() => navigator.serviceWorker.register('/service-worker.js')),
    );
  },
} satisfies OfflineShell;
