import { preferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences/types';
import { debugPrint, describeError } from '../platform/diagnostics';
import { inMemoryPreferences } from './in_memory_preferences';

let handle: PreferenceStore | null = null;

/** Opens the device store once for the whole run; if it cannot be opened the run keeps memory. */
export async function openPreferenceHandle(): Promise<void> {
  try {
    handle = await preferences.open();
  } catch (error) {
    debugPrint(`Preference store unavailable, history kept in memory: ${describeError(error)}`);
    handle = inMemoryPreferences();
  }
}

/** The one process-wide handle; null until `openPreferenceHandle` has completed. */
export function preferenceHandle(): PreferenceStore | null {
  return handle;
}
