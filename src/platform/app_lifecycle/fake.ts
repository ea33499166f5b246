import { lifecycleSteps } from './lifecycle_steps';
import type { AppLifecycleService, AppLifecycleState } from './types';
import { platformLog } from '../../test_support/platform_log';

type Handler = (state: AppLifecycleState) => void;

const handlers: Handler[] = [];
let current: AppLifecycleState = 'resumed';

export const fakeLifecycle = {
  /** Delivers exactly `state` to every subscriber, synchronously. */
  emit(state: AppLifecycleState): void {
    current = state;
    for (const handler of [...handlers]) handler(state);
  },
  /** Delivers every state on the way from the last one to `state`, as the platform would. */
  goTo(state: AppLifecycleState): void {
    for (const step of lifecycleSteps(current, state)) fakeLifecycle.emit(step);
  },
  subscriberCount: (): number => handlers.length,
  /** Forgets every subscriber and starts again from resumed. */
  reset(): void {
    handlers.length = 0;
    current = 'resumed';
  },
};

export const appLifecycle = {
  subscribe(handler) {
    platformLog.push('appLifecycle.subscribe');
    const entry: Handler = (state) => handler(state);
    handlers.push(entry);
    return () => {
      const index = handlers.indexOf(entry);
      if (index === -1) return;
      handlers.splice(index, 1);
      platformLog.push('appLifecycle.unsubscribe');
    };
  },
  // The fake lifecycle changes only through `fakeLifecycle`.
  coveredBySystemDialog: (task) => task(),
  awayDuring: (task) => task(),
} satisfies AppLifecycleService;
