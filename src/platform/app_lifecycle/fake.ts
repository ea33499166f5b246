import { lifecycleSteps } from './lifecycle_steps';
import { Listeners } from '../listeners';
import type { AppLifecycleService, AppLifecycleState } from './types';
import { platformLog } from '../../test_support/platform_log';

const handlers = new Listeners<[AppLifecycleState]>();
let current: AppLifecycleState = 'resumed';
let moves = 0;

export const fakeLifecycle = {
  /** Delivers exactly `state` to every subscriber, synchronously. */
  emit(state: AppLifecycleState): void {
    current = state;
    moves += 1;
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
    let joined = true;
    const movesBefore = moves;
    // A handler that joins while the app is away hears the way there, right after it joins,
    // unless a move has told it where the app is since.
    queueMicrotask(() => {
      if (!joined || moves !== movesBefore) return;
      for (const step of lifecycleSteps('resumed', current)) handler(step);
    });
    return () => {
      joined = false;
      if (remove()) platformLog.push('appLifecycle.unsubscribe');
    };
  },
  // The fake lifecycle changes only through `fakeLifecycle`.
  coveredBySystemDialog: (task) => task(),
  awayDuring: (task) => task(),
} satisfies AppLifecycleService;
