import { createStore, entries, set } from 'idb-keyval';

import type { PreferenceService, PreferenceStore } from './ports';

// Values live in memory for synchronous reads; IndexedDB keeps them across reloads without
// localStorage's few-megabyte ceiling. Writes are chained so the last store always wins.
export const preferences = {
  async open(): Promise<PreferenceStore> {
    const database = createStore('qr-reader', 'preferences');
    const values = new Map<string, string>();
    for (const [key, value] of await entries<string, unknown>(database)) {
      if (typeof value === 'string') values.set(key, value);
    }
    let pending: Promise<void> = Promise.resolve();
    return {
      getString: (key) => values.get(key),
      setString(key, value) {
        values.set(key, value);
        pending = pending.then(() => set(key, value, database)).catch(() => undefined);
      },
    };
  },
} satisfies PreferenceService;
