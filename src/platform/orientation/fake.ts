import type { OrientationService } from './types';
import { platformLog } from '../../test_support/platform_log';

export const orientation = {
  async lockPortraitUp() {
    platformLog.push('orientation.lockPortraitUp');
  },
} satisfies OrientationService;
