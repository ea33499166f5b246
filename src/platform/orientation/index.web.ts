import type { OrientationService } from './types';

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

// Desktop browsers refuse the lock outside full screen; the page then keeps its own layout, and
// start-up notes the refusal.
export const orientation = {
  async lockPortraitUp() {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await screenOrientation?.lock?.('portrait-primary');
  },
} satisfies OrientationService;
