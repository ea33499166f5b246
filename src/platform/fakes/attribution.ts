import type { AttributionConfig, AttributionService } from '../ports';
import { platformLog } from './platform_log';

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
