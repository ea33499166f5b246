import { createMMKV } from 'react-native-mmkv';

import { reportFailure } from '../diagnostics';
import type { PreferenceService, PreferenceStore } from './types';

// MMKV writes through a memory-mapped file, so a value set right before the process dies is kept.
// Its writes are synchronous; one that throws is kept here and written again with the next store.
export const preferences = {
  async open(): Promise<PreferenceStore> {
    const mmkv = createMMKV({ id: 'preferences' });
    const unwritten = new Map<string, string>();

    const writeInOrder = () => {
      for (const [key, value] of unwritten) {
        try {
          mmkv.set(key, value);
        } catch (error) {
          reportFailure('Preference write', error);
          return;
        }
        unwritten.delete(key);
      }
    };

    const getString = (key: string) => unwritten.get(key) ?? mmkv.getString(key);
    const setString = (key: string, value: string) => {
      unwritten.delete(key);
      unwritten.set(key, value);
      writeInOrder();
      return Promise.resolve(!unwritten.has(key));
    };

    return {
      getString,
      setString,
      // Every value this app reads from MMKV is a string.
      copyValue: (key, from) => setString(key, getString(from) ?? ''),
      // One process, one window: nothing else stores.
      shareAcrossWindows() {},
    };
  },
} satisfies PreferenceService;
