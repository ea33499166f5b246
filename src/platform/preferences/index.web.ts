import { createStore, entries, get, set } from 'idb-keyval';

import { reportFailure } from '../diagnostics';
import type { MergeStores, PreferenceService, PreferenceStore } from './types';

const DATABASE = 'qr-reader';
const OBJECT_STORE = 'preferences';
/** Held by the window writing or reading a shared key, so that no two windows cross. */
const LOCK = 'qr-reader-preferences';
/** Tells the app's other windows which key was just stored. */
const CHANNEL = 'qr-reader-preferences';

type Sharing = { merge: MergeStores; replaced: () => void };

/** A value that is not a string reads as a text that names it and that no reader takes for its own. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  let described: string | undefined;
  try {
    described = JSON.stringify(value);
  } catch {
    described = undefined;
  }
  return `not a string: ${described ?? String(value)}`;
}

function exclusively<T>(task: () => Promise<T>): Promise<T> {
  // Web Locks exist only in secure contexts; elsewhere the window is on its own.
  return typeof navigator !== 'undefined' && navigator.locks
    ? navigator.locks.request(LOCK, task)
    : task();
}

// Values live in memory for synchronous reads; IndexedDB keeps them across reloads without
// localStorage's few-megabyte ceiling. One write runs at a time and only each key's latest value
// waits behind it, so a burst of stores cannot pile up unwritten.
export const preferences = {
  async open(): Promise<PreferenceStore> {
    const database = createStore(DATABASE, OBJECT_STORE);
    const values = new Map<string, string>();
    for (const [key, value] of await entries<string, unknown>(database)) {
      values.set(key, asText(value));
    }
    // The durable value that each in-memory one was made on top of.
    const bases = new Map(values);
    const unwritten = new Map<string, string>();
    const waiting = new Map<string, ((stored: boolean) => void)[]>();
    const shared = new Map<string, Sharing>();
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    let writing: string | null = null;

    const write = async (key: string, value: string): Promise<string> => {
      const sharing = shared.get(key);
      const durable = sharing ? await get<unknown>(key, database) : undefined;
      const crossed = sharing && typeof durable === 'string' && durable !== bases.get(key);
      const written = crossed ? sharing.merge(bases.get(key), value, durable) : value;
      await set(key, written, database);
      channel?.postMessage(key);
      return written;
    };

    const written = (key: string, value: string, stored: string) => {
      if (unwritten.has(key)) {
        // The newer value was made on top of ours; a merge folds it in with the next write.
        bases.set(key, value);
        return;
      }
      bases.set(key, stored);
      if (stored === value) return;
      values.set(key, stored);
      shared.get(key)?.replaced();
    };

    const writeNext = () => {
      const next = unwritten.entries().next();
      if (writing !== null || next.done) return;
      const [key, value] = next.value;
      unwritten.delete(key);
      const settled = waiting.get(key) ?? [];
      waiting.delete(key);
      writing = key;
      exclusively(() => write(key, value)).then(
        (stored) => {
          writing = null;
          written(key, value, stored);
          for (const settle of settled) settle(true);
          writeNext();
        },
        (error: unknown) => {
          writing = null;
          reportFailure('Preference write', error);
          // Kept first in line, unless a newer value replaced it, for the next store to retry.
          if (!unwritten.has(key)) {
            const later = [...unwritten];
            unwritten.clear();
            unwritten.set(key, value);
            for (const [laterKey, laterValue] of later) unwritten.set(laterKey, laterValue);
          }
          for (const settle of settled) settle(false);
        },
      );
    };

    const adoptFromElsewhere = async (key: string) => {
      const durable = await get<unknown>(key, database);
      if (typeof durable !== 'string' || unwritten.has(key) || writing === key) return;
      if (durable === values.get(key)) return;
      values.set(key, durable);
      bases.set(key, durable);
      shared.get(key)?.replaced();
    };

    channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const key = event.data;
      // A store of ours still to be written folds theirs in when it is written.
      if (typeof key !== 'string' || !shared.has(key) || unwritten.has(key) || writing === key) {
        return;
      }
      exclusively(() => adoptFromElsewhere(key)).catch((error: unknown) =>
        reportFailure('Preference read', error),
      );
    });

    return {
      getString: (key) => values.get(key),
      setString(key, value) {
        values.set(key, value);
        unwritten.delete(key);
        unwritten.set(key, value);
        const stored = new Promise<boolean>((settle) =>
          waiting.set(key, [...(waiting.get(key) ?? []), settle]),
        );
        writeNext();
        return stored;
      },
      shareAcrossWindows(key, merge, replaced) {
        shared.set(key, { merge, replaced });
      },
    };
  },
} satisfies PreferenceService;
