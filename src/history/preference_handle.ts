import { preferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences/types';
import { debugPrint, describeError } from '../platform/diagnostics';
import { inMemoryPreferences } from './in_memory_preferences';

/** A browser database can hang on opening; past this the run starts with memory only. */
export const OPEN_TIME_LIMIT_MS = 5000;

let handle: PreferenceStore | null = null;

function withinTimeLimit<T>(task: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`not open after ${OPEN_TIME_LIMIT_MS} ms`)),
      OPEN_TIME_LIMIT_MS,
    );
  });
  return Promise.race([task, late]).finally(() => clearTimeout(timer));
}

/** Opens the device store once for the whole run; if it cannot be opened the run keeps memory. */
export async function openPreferenceHandle(): Promise<void> {
  try {
    handle = await withinTimeLimit(preferences.open());
  } catch (error) {
    debugPrint(`Preference store unavailable, history kept in memory: ${describeError(error)}`);
    handle = inMemoryPreferences();
  }
}

/** The one process-wide handle; null until `openPreferenceHandle` has completed. */
export function preferenceHandle(): PreferenceStore | null {
  return handle;
}
