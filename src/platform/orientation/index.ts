import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { OrientationService } from './types';

export const orientation = {
  lockPortraitUp: () => lockAsync(OrientationLock.PORTRAIT_UP),
} satisfies OrientationService;
