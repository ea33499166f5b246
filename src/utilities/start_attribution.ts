/*
 * Reads the app token from the build settings, starts the attribution SDK with callbacks that
 * print to the debug log, and then waits for the adid. Without a token the promise resolves at
 * once and the SDK is left alone.
 */
import { attribution } from '../platform/attribution';
import type { AttributionPayload } from '../platform/attribution/types';
import { readBuildSettings } from '../platform/build_settings';
import { debugPrint } from '../platform/diagnostics';

function logAdid(payload: AttributionPayload): void {
  if (payload.adid) debugPrint(`[Adjust]: Adid: ${payload.adid}`);
}

/** Starts the attribution SDK with the build's app token; completes once it has answered. */
export async function startAttribution(): Promise<void> {
  const appToken = readBuildSettings().adjustAppToken;
  if (!appToken) return;
  attribution.start({
    appToken,
    environment: 'production',
    logLevel: 'verbose',
    onAttributionChanged(attributionData) {
      debugPrint('[Adjust]: Attribution changed!');
      logAdid(attributionData);
    },
    onSessionSuccess(session) {
      debugPrint('[Adjust]: Session tracking success!');
      logAdid(session);
    },
  });
  // The adid itself is dropped; awaiting it just holds back completion, and a rejection here
  // reaches the caller.
  await attribution.getAdid();
}
