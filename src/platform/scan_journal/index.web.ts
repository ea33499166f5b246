import { reportFailure } from '../diagnostics';
import type { LeftJournal, ScanJournal, ScanJournalService } from './types';

const PREFIX = 'qr-reader-journal:';

const nothingKept: ScanJournal = { write() {}, left: () => [], drop() {} };

/** Holds the lock `name` until `released` settles; answers whether it was free. */
function holdLock(name: string, released: Promise<void>): Promise<boolean> {
  return new Promise((granted) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        granted(lock !== null);
        return lock === null ? undefined : released;
      })
      .catch((error: unknown) => {
        reportFailure('Journal lock', error);
        granted(false);
      });
  });
}

function forever(): Promise<void> {
  return new Promise(() => {});
}

// localStorage is written synchronously and lies outside IndexedDB's quota, so a scan written
// here survives what a pending database write does not. Each page keeps its own text under a
// Web Lock of the same name: a text whose lock nobody holds belongs to a page that is gone.
export const scanJournal = {
  async open(): Promise<ScanJournal> {
    if (typeof navigator === 'undefined' || !navigator.locks || typeof localStorage !== 'object') {
      return nothingKept;
    }
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    if (!(await holdLock(`${PREFIX}${id}`, forever()))) return nothingKept;

    const held = new Set((await navigator.locks.query()).held?.map(({ name }) => name));
    const candidates = Object.keys(localStorage).filter(
      (key) => key.startsWith(PREFIX) && !held.has(key),
    );
    const left: LeftJournal[] = [];
    const releases = new Map<string, () => void>();
    for (const key of candidates) {
      let release = () => {};
      const released = new Promise<void>((settle) => (release = settle));
      // Another page starting now may claim it first: only one of them takes it.
      if (!(await holdLock(key, released))) continue;
      const text = localStorage.getItem(key);
      if (text === null) {
        release();
        continue;
      }
      const leftId = key.slice(PREFIX.length);
      left.push({ id: leftId, text });
      releases.set(leftId, release);
    }

    return {
      write(text) {
        try {
          if (text === '') localStorage.removeItem(`${PREFIX}${id}`);
          else localStorage.setItem(`${PREFIX}${id}`, text);
        } catch (error) {
          reportFailure('Journal write', error);
        }
      },
      left: () => left.slice(),
      drop(leftId) {
        localStorage.removeItem(`${PREFIX}${leftId}`);
        releases.get(leftId)?.();
        releases.delete(leftId);
        const index = left.findIndex((journal) => journal.id === leftId);
        if (index >= 0) left.splice(index, 1);
      },
    };
  },
} satisfies ScanJournalService;
