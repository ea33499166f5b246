import { BackHandler } from 'react-native';
import type { NativeEventSubscription } from 'react-native';

import type { SystemBackService } from './types';

type Handler = () => boolean;

const handlers: Handler[] = [];
let subscription: NativeEventSubscription | undefined;

// Answering false hands the press back to Android, which then leaves the app.
const consumedByHandlers = (): boolean => [...handlers].some((handler) => handler());

export const systemBack = {
  subscribe(handler) {
    // A wrapper per call, so unsubscribing removes exactly this registration.
    const entry: Handler = () => handler();
    handlers.push(entry);
    subscription ??= BackHandler.addEventListener('hardwareBackPress', consumedByHandlers);
    return () => {
      const index = handlers.indexOf(entry);
      if (index === -1) return;
      handlers.splice(index, 1);
      if (handlers.length > 0) return;
      subscription?.remove();
      subscription = undefined;
    };
  },
} satisfies SystemBackService;
