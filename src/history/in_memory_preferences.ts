import type { PreferenceStore } from '../platform/preferences/types';

/** Stand-in when the device store cannot be opened: the run works on, nothing outlives it. */
export function inMemoryPreferences(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key),
    setString(key, value) {
      values.set(key, value);
      return Promise.resolve(true);
    },
    copyValue(key, from) {
      return this.setString(key, values.get(from) ?? '');
    },
    shareAcrossWindows() {},
  };
}
