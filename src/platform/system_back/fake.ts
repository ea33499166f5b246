import type { SystemBackService } from './types';
import { platformLog } from '../../test_support/platform_log';

type Handler = () => boolean;

const handlers: Handler[] = [];

export const fakeSystemBack = {
  /** A back press: true when a subscriber consumed it; otherwise the app is recorded as left. */
  press(): boolean {
    const consumed = [...handlers].some((handler) => handler());
    if (!consumed) platformLog.push('systemBack.leftApp');
    return consumed;
  },
  subscriberCount: (): number => handlers.length,
  /** Forgets every subscriber, for subscriptions that a test leaves behind. */
  reset(): void {
    handlers.length = 0;
  },
};

export const systemBack = {
  subscribe(handler) {
    platformLog.push('systemBack.subscribe');
    const entry: Handler = () => handler();
    handlers.push(entry);
    return () => {
      const index = handlers.indexOf(entry);
      if (index === -1) return;
      handlers.splice(index, 1);
      platformLog.push('systemBack.unsubscribe');
    };
  },
} satisfies SystemBackService;
