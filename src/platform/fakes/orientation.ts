import type { OrientationService } from '../ports';
import { platformLog } from './platform_log';

export const orientation = {
  async lockPortraitUp() {
    platformLog.push('orientation.lockPortraitUp');
  },
} satisfies OrientationService;
