import type { MergeStores, PreferenceService, PreferenceStore } from './types';
import { platformLog } from '../../test_support/platform_log';

/** The device store's durable contents; tests seed and read it directly. */
export const storedValues = new Map<string, string>();

/** Values whose write failed: read from memory, written again with the next store. */
export const unwrittenValues = new Map<string, string>();

/** Replace to make `open` wait or fail, or a key's writes fail. */
export const preferenceBehaviour: {
  open: () => Promise<void>;
  writeSucceeds: (key: string) => boolean;
} = { open: async () => {}, writeSucceeds: () => true };

const shared = new Map<string, { merge: MergeStores; replaced: () => void }>();

/** Stores `value` under `key` as another window of the app would, and tells the sharer. */
export function storeFromAnotherWindow(key: string, value: string): void {
  storedValues.set(key, value);
  unwrittenValues.delete(key);
  shared.get(key)?.replaced();
}

function writeInOrder(): void {
  for (const [key, value] of unwrittenValues) {
    if (!preferenceBehaviour.writeSucceeds(key)) return;
    storedValues.set(key, value);
    unwrittenValues.delete(key);
  }
}

export const preferences = {
  async open(): Promise<PreferenceStore> {
    platformLog.push('preferences.open');
    await preferenceBehaviour.open();
    platformLog.push('preferences.opened');
    return {
      getString: (key) => unwrittenValues.get(key) ?? storedValues.get(key),
      setString(key, value) {
        unwrittenValues.delete(key);
        unwrittenValues.set(key, value);
        writeInOrder();
        return Promise.resolve(!unwrittenValues.has(key));
      },
      shareAcrossWindows(key, merge, replaced) {
        shared.set(key, { merge, replaced });
      },
    };
  },
} satisfies PreferenceService;
