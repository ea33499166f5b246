import { lifecycleSteps } from './lifecycle_steps';
import { Listeners } from '../listeners';
import type { AppLifecycleService, AppLifecycleState } from './types';
import { platformLog } from '../../test_support/platform_log';

const handlers = new Listeners<[AppLifecycleState]>();
let current: AppLifecycleState = 'resumed';

export const fakeLifecycle = {
  /** Delivers exactly `state` to every subscriber, synchronously. */
  emit(state: AppLifecycleState): void {
    current = state;
    handlers.notify(state);
  },
  /** Delivers every state on the way from the last one to `state`, as the platform would. */
  goTo(state: AppLifecycleState): void {
    for (const step of lifecycleSteps(current, state)) fakeLifecycle.emit(step);
  },
  subscriberCount: (): number => handlers.size,
  /** Forgets every subscriber and starts again from resumed. */
  reset(): void {
    handlers.clear();
    current = 'resumed';
  },
};

export const appLifecycle = {
  subscribe(handler) {
    platformLog.push('appLifecycle.subscribe');
    const remove = handlers.add(handler);
    return () => {
      if (remove()) platformLog.push('appLifecycle.unsubscribe');
    };
  },
  // The fake lifecycle changes only through `fakeLifecycle`.
  coveredBySystemDialog: (task) => task(),
  awayDuring: (task) => task(),
} satisfies AppLifecycleService;
