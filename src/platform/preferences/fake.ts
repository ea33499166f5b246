import type { PreferenceService, PreferenceStore } from './types';
import { platformLog } from '../../test_support/platform_log';

/** The device store's contents; tests seed and read it directly. */
export const storedValues = new Map<string, string>();

/** Replace to make `open` wait or fail. */
export const preferenceBehaviour: { open: () => Promise<void> } = { open: async () => {} };

export const preferences = {
  async open(): Promise<PreferenceStore> {
    platformLog.push('preferences.open');
    await preferenceBehaviour.open();
    platformLog.push('preferences.opened');
    return {
      getString: (key) => storedValues.get(key),
      setString: (key, value) => void storedValues.set(key, value),
    };
  },
} satisfies PreferenceService;
