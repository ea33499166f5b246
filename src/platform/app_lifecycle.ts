import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { lifecycleSteps } from './lifecycle_steps';
import type { AppLifecycleService, AppLifecycleState } from './ports';

const statesByAppState: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const appLifecycle = {
  subscribe(handler) {
    let current = statesByAppState[AppState.currentState] ?? 'resumed';
    const subscription = AppState.addEventListener('change', (appState) => {
      const next = statesByAppState[appState];
      if (next === undefined) return;
      const steps = lifecycleSteps(current, next);
      current = next;
      for (const step of steps) handler(step);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycleService;
