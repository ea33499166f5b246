import type { AttributionService } from './types';

type WebSdk = typeof import('@adjustcom/adjust-web-sdk').default;

// Loaded on start only, so a build without a token never fetches or runs the SDK.
let sdk: Promise<WebSdk> | null = null;

export const attribution = {
  start(config) {
    sdk = import('@adjustcom/adjust-web-sdk').then(({ default: Adjust }) => {
      Adjust.initSdk({
        appToken: config.appToken,
        environment: config.environment,
        logLevel: config.logLevel,
        // The web SDK reports no session events; attribution carries the identifier.
        attributionCallback: (_event, attributionData) =>
          config.onAttributionChanged(attributionData),
      });
      return Adjust;
    });
  },
  async getAdid() {
    if (!sdk) return null;
    const attributionData = await (await sdk).waitForAttribution();
    return attributionData.adid ?? null;
  },
} satisfies AttributionService;
