import { Listeners } from '../listeners';
import type { SystemBackService } from './types';
import { platformLog } from '../../test_support/platform_log';

const handlers = new Listeners<[], boolean>();

export const fakeSystemBack = {
  /** A back press: true when a subscriber consumed it; otherwise the app is recorded as left. */
  press(): boolean {
    const consumed = handlers.some();
    if (!consumed) platformLog.push('systemBack.leftApp');
    return consumed;
  },
  subscriberCount: (): number => handlers.size,
  /** Forgets every subscriber, for subscriptions that a test leaves behind. */
  reset(): void {
    handlers.clear();
  },
};

export const systemBack = {
  subscribe(handler) {
    platformLog.push('systemBack.subscribe');
    const remove = handlers.add(handler);
    return () => {
      if (remove()) platformLog.push('systemBack.unsubscribe');
    };
  },
} satisfies SystemBackService;
