// Writes the entries the page hands over, so that IndexedDB serialises large values here, off
// the page's thread.
import { get, setMany } from 'idb-keyval';

import { openPreferenceDatabase } from './database.web';
import { applyEdit } from './value_edit';
import type { FromWriter, SentEntry, ToWriter } from './writer_protocol';

type WorkerScope = {
  onmessage: ((event: MessageEvent<ToWriter>) => void) | null;
  postMessage(message: FromWriter): void;
};

const scope = self as unknown as WorkerScope;
const database = openPreferenceDatabase();
/** Each key's value as last sent, whether or not its write went through. */
const held = new Map<string, string>();

async function valueOf(entry: SentEntry): Promise<string> {
  if ('value' in entry) return entry.value;
  // The page holds the lock that keeps other windows from writing meanwhile.
  const base = entry.of === 'held' ? held.get(entry.key) : await get<unknown>(entry.key, database);
  const value =
    typeof base === 'string' && base.length === entry.baseLength
      ? applyEdit(base, entry.edit)
      : undefined;
  if (value?.length !== entry.length) {
    throw new Error(`the edit of ${entry.key} does not fit the value ${entry.of}`);
  }
  return value;
}

async function write(entries: SentEntry[]): Promise<void> {
  try {
    const values = await Promise.all(
      entries.map(async (entry): Promise<[string, string]> => [entry.key, await valueOf(entry)]),
    );
    for (const [key, value] of values) held.set(key, value);
    await setMany(values, database);
  } catch (error) {
    // The page sends these keys whole next time.
    for (const { key } of entries) held.delete(key);
    throw error;
  }
}

scope.onmessage = ({ data: { id, entries } }) => {
  write(entries).then(
    () => scope.postMessage({ id }),
    (error: unknown) =>
      scope.postMessage({
        id,
        failure:
          error instanceof Error
            ? { name: error.name, message: error.message }
            : { name: 'Error', message: String(error) },
      }),
  );
};
