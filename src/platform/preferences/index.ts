import { createMMKV } from 'react-native-mmkv';

import type { PreferenceService, PreferenceStore } from './types';

// MMKV writes through a memory-mapped file, so a value set right before the process dies is kept.
export const preferences = {
  async open(): Promise<PreferenceStore> {
    const mmkv = createMMKV({ id: 'preferences' });
    return {
      getString: (key) => mmkv.getString(key),
      setString: (key, value) => mmkv.set(key, value),
    };
  },
} satisfies PreferenceService;
