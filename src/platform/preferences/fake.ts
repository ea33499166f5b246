import type { MergeStores, PreferenceService, PreferenceStore } from './types';
import { applyEdit } from './value_edit';
import { platformLog } from '../../test_support/platform_log';

/** The device store's durable contents; tests seed and read it directly. */
export const storedValues = new Map<string, string>();

/** Values whose write failed: read from memory, written again with the next store. */
export const unwrittenValues = new Map<string, string>();

/** Whether each key's last store came with an edit of the value before it (checked to make it). */
export const storedWithEdit = new Map<string, boolean>();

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
    const store: PreferenceStore = {
      getString: (key) => unwrittenValues.get(key) ?? storedValues.get(key),
      setString(key, value, edit) {
        const current = unwrittenValues.get(key) ?? storedValues.get(key);
        // A writer trusts an edit of the value it holds; one that does not make the value is a bug.
        if (edit && edit.of === current && applyEdit(current, edit) !== value) {
          throw new Error(`an edit of ${key} that does not make the value stored`);
        }
        storedWithEdit.set(key, edit !== undefined && edit.of === current);
        unwrittenValues.delete(key);
        unwrittenValues.set(key, value);
        writeInOrder();
        return Promise.resolve(!unwrittenValues.has(key));
      },
      copyValue(key, from) {
        return store.setString(key, store.getString(from) ?? '');
      },
      shareAcrossWindows(key, merge, replaced) {
        shared.set(key, { merge, replaced });
      },
    };
    return store;
  },
} satisfies PreferenceService;
