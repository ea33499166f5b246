import { createStore, entries, set } from 'idb-keyval';

import type { PreferenceService, PreferenceStore } from './types';

// Values live in memory for synchronous reads; IndexedDB keeps them across reloads without
// localStorage's few-megabyte ceiling. One write runs at a time and only each key's latest value
// waits behind it, so the last store wins and a burst of stores cannot pile up unwritten.
export const preferences = {
  async open(): Promise<PreferenceStore> {
    const database = createStore('qr-reader', 'preferences');
    const values = new Map<string, string>();
    for (const [key, value] of await entries<string, unknown>(database)) {
      if (typeof value === 'string') values.set(key, value);
    }
    const unwritten = new Map<string, string>();
    let writing = false;

    const writeNext = () => {
      const next = unwritten.entries().next();
      if (writing || next.done) return;
      const [key, value] = next.value;
      unwritten.delete(key);
      writing = true;
      set(key, value, database)
        .catch(() => undefined)
        .finally(() => {
          writing = false;
          writeNext();
        });
    };

    return {
      getString: (key) => values.get(key),
      setString(key, value) {
        values.set(key, value);
        unwritten.set(key, value);
        writeNext();
      },
    };
  },
} satisfies PreferenceService;
