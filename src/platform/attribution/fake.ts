import type { AttributionConfig, AttributionService } from './types';
import { platformLog } from '../../test_support/platform_log';

export const startedConfigs: AttributionConfig[] = [];

export const attribution = {
  start(config) {
    platformLog.push('attribution.start');
    startedConfigs.push(config);
  },
  async getAdid() {
    platformLog.push('attribution.getAdid');
    return 'fake-adid';
  },
} satisfies AttributionService;
