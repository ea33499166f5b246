import { AppState } from 'react-native';
import type { AppStateStatus, NativeEventSubscription } from 'react-native';

import { Listeners } from '../listeners';
import { lifecycleSteps } from './lifecycle_steps';
import type { AppLifecycleService, AppLifecycleState } from './types';

const statesByAppState: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

const handlers = new Listeners<[AppLifecycleState]>();
let subscription: NativeEventSubscription | undefined;
let current: AppLifecycleState = 'resumed';
let moves = 0;
let systemDialogs = 0;

function stateOf(appState: AppStateStatus): AppLifecycleState | undefined {
  const state = statesByAppState[appState];
  // React Native reports the app as in the background while a system dialog covers it; the app
  // is only inactive then, as the native lifecycle has it.
  return state === 'paused' && systemDialogs > 0 ? 'inactive' : state;
}

function moveTo(next: AppLifecycleState | undefined): void {
  if (next === undefined) return;
  const steps = lifecycleSteps(current, next);
  current = next;
  moves += steps.length;
  for (const step of steps) handlers.notify(step);
}

const follow = (appState: AppStateStatus): void => moveTo(stateOf(appState));

export const appLifecycle = {
  subscribe(handler) {
    if (handlers.size === 0) {
      current = stateOf(AppState.currentState) ?? 'resumed';
      subscription = AppState.addEventListener('change', follow);
    }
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
      if (!remove() || handlers.size > 0) return;
      subscription?.remove();
      subscription = undefined;
    };
  },
  async coveredBySystemDialog(task) {
    systemDialogs += 1;
    try {
      return await task();
    } finally {
      systemDialogs -= 1;
      follow(AppState.currentState);
    }
  },
  // Android reports the trip to another screen itself.
  awayDuring: (task) => task(),
} satisfies AppLifecycleService;
