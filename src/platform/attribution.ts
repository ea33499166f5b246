import { Adjust, AdjustConfig } from 'react-native-adjust';

import type { AttributionService } from './ports';

export const attribution = {
  start(config) {
    const adjustConfig = new AdjustConfig(config.appToken, AdjustConfig.EnvironmentProduction);
    adjustConfig.setLogLevel(AdjustConfig.LogLevelVerbose);
    adjustConfig.setAttributionCallback(config.onAttributionChanged);
    adjustConfig.setSessionTrackingSucceededCallback(config.onSessionSuccess);
    Adjust.initSdk(adjustConfig);
  },
  getAdid: () => new Promise((resolve) => Adjust.getAdid(resolve)),
} satisfies AttributionService;
