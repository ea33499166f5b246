import type { ValueEdit } from './value_edit';

/** Folds `ours`, made on top of `base`, into `theirs`, which another window stored meanwhile. */
export type MergeStores = (base: string | undefined, ours: string, theirs: string) => string;

export type PreferenceStore = {
  getString(key: string): string | undefined;
  /**
   * Changes the in-memory value at once; the durable write follows in the background, after
   * those of earlier stores. Answers true once the value (or a later one of the key) is durable,
   * false when its write failed: the last good stored value then stays, and the value is
   * written again with the next store, or sooner where the store retries on its own. `edit`, when it is made from the key's current value,
   * lets a large value be written without being copied whole.
   */
  setString(key: string, value: string, edit?: ValueEdit): Promise<boolean>;
  /**
   * Stores under `key` the value held under `from` exactly as the device holds it, a value that
   * is not a string included (which `getString` only describes); answers as `setString` does.
   */
  copyValue(key: string, from: string): Promise<boolean>;
  /**
   * Keeps `key` in step with the app's other windows: a value stored there replaces ours in
   * memory, then `replaced` runs; a store of ours that crossed one of theirs is written as
   * `merge(base, ours, theirs)`, which replaces ours in memory the same way.
   */
  shareAcrossWindows(key: string, merge: MergeStores, replaced: () => void): void;
};

export type PreferenceService = {
  open(): Promise<PreferenceStore>;
};
