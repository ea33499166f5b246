import { Adjust, AdjustConfig } from 'react-native-adjust';

import type { AttributionPayload, AttributionService } from './types';

export const attribution = {
  start(config) {
    const adjustConfig = new AdjustConfig(config.appToken, AdjustConfig.EnvironmentProduction);
    adjustConfig.setLogLevel(AdjustConfig.LogLevelVerbose);
    // The manifest leaves AD_ID out, and Play's install referrer attributes the install.
    adjustConfig.disableGoogleAdIdReading();
    // The SDK's attribution type leaves out the identifier it carries at run time.
    adjustConfig.setAttributionCallback((attributionData) =>
      config.onAttributionChanged(attributionData as AttributionPayload),
    );
    adjustConfig.setSessionTrackingSucceededCallback((session) =>
      config.onSessionSuccess({ adid: session.adid }),
    );
    Adjust.initSdk(adjustConfig);
  },
  getAdid: () => new Promise((resolve) => Adjust.getAdid(resolve)),
} satisfies AttributionService;
