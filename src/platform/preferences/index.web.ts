import { entries, get, getMany } from 'idb-keyval';

import { reportFailure } from '../diagnostics';
import { openPreferenceDatabase } from './database.web';
import { createDatabaseWriter } from './database_writer.web';
import type { MergeStores, PreferenceService, PreferenceStore } from './types';
import { composeEdits, type ValueEdit } from './value_edit';

/** Held by the window writing or reading a shared key, so that no two windows cross. */
const LOCK = 'qr-reader-preferences';
/** Tells the app's other windows which key was just stored. */
const CHANNEL = 'qr-reader-preferences';

/** Beside each shared key, a mark that changes with every write, so a crossing costs one small read. */
const STAMP_SUFFIX = '#stamp';
/** Longest wait for a paint before a write starts anyway. */
const PAINT_WAIT_MS = 50;
/**
 * After a failed write (a full disk) it is tried again after this pause, doubled with each
 * failure up to the longest, so that what waits reaches the disk soon after there is room.
 */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 60_000;
/** A page that is hidden or going away paints nothing more: its writes start at once. */
const LEAVING = ['pagehide', 'visibilitychange'];

type Sharing = { merge: MergeStores; replaced: () => void };
type Written = { stored: string; stamp: string | undefined };
/**
 * A value still to be written, and how it was made from the one it replaced, when known;
 * `copied` holds what is written instead when the value is a copy of one that is not a string.
 */
type Unwritten = { value: string; edit: ValueEdit | undefined; copied?: { value: unknown } };

const newStamp = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * Runs `task` once the next frame has been painted: handing a value to the database takes time
 * on this thread, which must not hold back the dialog of the scan that stored it.
 */
function afterNextPaint(task: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const type of LEAVING) globalThis.removeEventListener(type, start);
    task();
  };
  for (const type of LEAVING) globalThis.addEventListener(type, start);
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, PAINT_WAIT_MS);
}

/** A value that is not a string reads as a text that names it and that no reader takes for its own. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  let described: string | undefined;
  try {
    described = JSON.stringify(value);
  } catch (error) {
    reportFailure('Describing a stored value', error);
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
    const database = openPreferenceDatabase(() => cleared());
    const writeEntries = createDatabaseWriter(database);
    const values = new Map<string, string>();
    const stamps = new Map<string, unknown>();
    /** The durable values that are not strings, which `values` only describes. */
    const notText = new Map<string, unknown>();
    for (const [key, value] of await entries<string, unknown>(database)) {
      if (typeof key === 'string' && key.endsWith(STAMP_SUFFIX))
        stamps.set(key.slice(0, -STAMP_SUFFIX.length), value);
      else values.set(key, asText(value));
      if (typeof value !== 'string') notText.set(key, value);
    }
    // The durable value, and its stamp, that each in-memory one was made on top of.
    const bases = new Map(values);
    const unwritten = new Map<string, Unwritten>();
    const waiting = new Map<string, ((stored: boolean) => void)[]>();
    const shared = new Map<string, Sharing>();
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    let writing: string | null = null;
    let retryDelay = FIRST_RETRY_MS;
    let retry: ReturnType<typeof setTimeout> | undefined;
    /** Counts the clears of the site's data, so that a write made before one is not done after it. */
    let clears = 0;

    // The database was deleted under us: the user cleared the site's data. What this window
    // holds goes with it, rather than coming back with the next store.
    const cleared = () => {
      clears += 1;
      values.clear();
      notText.clear();
      bases.clear();
      stamps.clear();
      unwritten.clear();
      for (const settle of [...waiting.values()].flat()) settle(false);
      waiting.clear();
      for (const { replaced } of shared.values()) replaced();
    };

    const write = async (key: string, { value, edit, copied }: Unwritten): Promise<Written> => {
      const sharing = shared.get(key);
      if (!sharing) {
        await writeEntries([{ key, value, edit, stored: bases.get(key), copied }]);
        return { stored: value, stamp: undefined };
      }
      const stampKey = `${key}${STAMP_SUFFIX}`;
      let stored = value;
      const crossed = (await get<unknown>(stampKey, database)) !== stamps.get(key);
      if (crossed) {
        const theirs = await get<unknown>(key, database);
        if (typeof theirs === 'string') stored = sharing.merge(bases.get(key), value, theirs);
      }
      const stamp = newStamp();
      await writeEntries([
        // Another window's write leaves the stored value unknown here.
        crossed ? { key, value: stored } : { key, value, edit, stored: bases.get(key) },
        { key: stampKey, value: stamp },
      ]);
      channel?.postMessage(key);
      return { stored, stamp };
    };

    const written = (key: string, value: string, { stored, stamp }: Written) => {
      if (unwritten.has(key)) {
        // The newer value was made on top of ours; if ours went in merged, so must it.
        bases.set(key, value);
        stamps.set(key, stored === value ? stamp : undefined);
        return;
      }
      bases.set(key, stored);
      stamps.set(key, stamp);
      if (stored === value) return;
      values.set(key, stored);
      shared.get(key)?.replaced();
    };

    const writeNext = () => {
      const next = unwritten.entries().next();
      if (writing !== null || next.done) return;
      const [key, pending] = next.value;
      const { value } = pending;
      unwritten.delete(key);
      const settled = waiting.get(key) ?? [];
      waiting.delete(key);
      writing = key;
      const madeAfter = clears;
      new Promise<void>((painted) => afterNextPaint(painted))
        .then(() => exclusively(async () => (clears === madeAfter ? write(key, pending) : null)))
        .then(
          (stored) => {
            writing = null;
            retryDelay = FIRST_RETRY_MS;
            if (stored) written(key, value, stored);
            for (const settle of settled) settle(stored !== null);
            writeNext();
          },
          (error: unknown) => {
            writing = null;
            // One line for a run of failures, not one for every retry.
            if (retryDelay === FIRST_RETRY_MS) reportFailure('Preference write', error);
            clearTimeout(retry);
            retry = setTimeout(() => {
              retry = undefined;
              writeNext();
            }, retryDelay);
            retryDelay = Math.min(retryDelay * 2, LONGEST_RETRY_MS);
            // Kept first in line, unless a newer value replaced it, for the retry or the next store.
            if (!unwritten.has(key)) {
              const later = [...unwritten];
              unwritten.clear();
              unwritten.set(key, pending);
              for (const [laterKey, laterValue] of later) unwritten.set(laterKey, laterValue);
            }
            for (const settle of settled) settle(false);
          },
        );
    };

    const adoptFromElsewhere = async (key: string) => {
      const [durable, stamp] = await getMany<unknown>([key, `${key}${STAMP_SUFFIX}`], database);
      if (typeof durable !== 'string' || unwritten.has(key) || writing === key) return;
      stamps.set(key, stamp);
      bases.set(key, durable);
      if (durable === values.get(key)) return;
      values.set(key, durable);
      shared.get(key)?.replaced();
    };

    const store = (key: string, pending: Unwritten) => {
      values.set(key, pending.value);
      unwritten.delete(key);
      unwritten.set(key, pending);
      const stored = new Promise<boolean>((settle) =>
        waiting.set(key, [...(waiting.get(key) ?? []), settle]),
      );
      writeNext();
      return stored;
    };

    // A page going away may never run its retry: what waits is tried once more now.
    for (const type of LEAVING) {
      globalThis.addEventListener(type, () => {
        if (type === 'pagehide' || document.visibilityState === 'hidden') writeNext();
      });
    }

    channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      // Another window's write landed, so the disk has room again: what waits here for a
      // retry is tried now, not after its pause.
      if (retry !== undefined && writing === null) {
        clearTimeout(retry);
        retry = undefined;
        retryDelay = FIRST_RETRY_MS;
        writeNext();
      }
      const key = event.data;
      // A store of ours still to be written folds theirs in when it is written.
      if (typeof key !== 'string' || !shared.has(key) || unwritten.has(key) || writing === key) {
        return;
      }
      exclusively(() => adoptFromElsewhere(key)).catch((error: unknown) =>
        reportFailure('Preference read', error),
      );
    });

    const preferenceStore: PreferenceStore = {
      getString: (key) => values.get(key),
      setString(key, value, edit) {
        const fits = edit !== undefined && edit.of === values.get(key) ? edit : undefined;
        const replaced = unwritten.get(key);
        // A value that never got written is skipped: the edit is then made from its own base.
        const madeBy = !replaced
          ? fits
          : replaced.edit && fits && composeEdits(replaced.edit, fits);
        notText.delete(key);
        return store(key, { value, edit: madeBy });
      },
      copyValue(key, from) {
        const value = values.get(from) ?? '';
        if (!notText.has(from)) return preferenceStore.setString(key, value);
        notText.set(key, notText.get(from));
        return store(key, { value, edit: undefined, copied: { value: notText.get(from) } });
      },
      shareAcrossWindows(key, merge, replaced) {
        shared.set(key, { merge, replaced });
      },
    };
    return preferenceStore;
  },
} satisfies PreferenceService;
