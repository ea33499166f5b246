/*
 * Shares one Android back listener among all subscribers: the first subscription adds it, and it
 * goes with the last handler.
 */
import { BackHandler } from 'react-native';
import type { NativeEventSubscription } from 'react-native';

import { Listeners } from '../listeners';
import type { SystemBackService } from './types';

const handlers = new Listeners<[], boolean>();
let subscription: NativeEventSubscription | undefined;

// Answering false hands the press back to Android, which then leaves the app.
const consumedByHandlers = (): boolean => handlers.some();

export const systemBack = {
  subscribe(handler) {
    const remove = handlers.add(handler);
    subscription ??= BackHandler.addEventListener('hardwareBackPress', consumedByHandlers);
    return () => {
      // The listener stays unless this call removed a handler and none is left. Clearing
      // subscription then lets the next subscribe add it anew.
      if (!remove() || handlers.size > 0) return;
      subscription?.remove();
      subscription = undefined;
    };
  },
} satisfies SystemBackService;
