import { setMany, type UseStore } from 'idb-keyval';

import { reportFailure } from '../diagnostics';
import { startWriterWorker } from './start_writer_worker.web';
import type { ValueEdit } from './value_edit';
import type { FromWriter, SentEntry, ToWriter } from './writer_protocol';

/**
 * From this length on, IndexedDB's own serialisation of a value holds the page for milliseconds
 * that count, so the value is written from a worker.
 */
const WORKER_WRITE_FROM = 1_000_000;

/**
 * A value to write; how it was made from an earlier one, when that is known; and the key's
 * stored value, when the caller knows that no one else wrote it since.
 */
export type WriteEntry = {
  key: string;
  value: string;
  edit?: ValueEdit;
  stored?: string;
  /** What is stored instead of `value` when that only describes a value that is not a string. */
  copied?: { value: unknown };
};

/**
 * Longest wait for the worker's answer to one write. IndexedDB writes a value of tens of
 * megabytes within a second or two; a worker silent for this long has closed or hangs, and
 * would otherwise hold back every later write.
 */
export const WORKER_REPLY_LIMIT_MS = 15_000;

type Request = { entries: WriteEntry[]; resolve(): void; reject(error: Error): void };
/** A write handed to the worker; `sentEdits` when some value of it crossed as an edit. */
type Waiter = Request & { sentEdits: boolean; timer: ReturnType<typeof setTimeout> };

function failureOf({ name, message }: NonNullable<FromWriter['failure']>): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Writes entries in one transaction: small ones from the page, those holding a large value from
 * a worker, or from the page again once the worker cannot run. The worker keeps what it was
 * sent, so a value made from the one sent before, or from the stored one, crosses over as its
 * edit: posting a whole value of megabytes would copy it on the page's thread.
 */
export function createDatabaseWriter(database: UseStore): (entries: WriteEntry[]) => Promise<void> {
  let worker: Worker | null = null;
  let workerFailed = typeof Worker === 'undefined';
  let nextId = 1;
  const waiting = new Map<number, Waiter>();
  /** Each key's value as last sent to the worker, as the worker holds it. */
  const sent = new Map<string, string>();

  const writeHere = (entries: WriteEntry[]) =>
    setMany(
      entries.map(({ key, value, copied }) => [key, copied ? copied.value : value]),
      database,
    );

  const giveUpWorker = (error: unknown) => {
    workerFailed = true;
    worker?.terminate();
    worker = null;
    sent.clear();
    reportFailure('The preference writer', error);
    // A write the worker may have finished is written again: the same entries, no harm.
    const left = [...waiting.values()];
    waiting.clear();
    for (const waiter of left) {
      clearTimeout(waiter.timer);
      writeHere(waiter.entries).then(waiter.resolve, waiter.reject);
    }
  };

  const startWorker = (): Worker | null => {
    try {
      const started = startWriterWorker();
      started.onmessage = ({ data: { id, failure } }: MessageEvent<FromWriter>) => {
        const waiter = waiting.get(id);
        waiting.delete(id);
        clearTimeout(waiter?.timer);
        if (!failure) return waiter?.resolve();
        for (const { key } of waiter?.entries ?? []) sent.delete(key);
        // An edit the worker refuses was made from a value that changed behind us: the whole
        // value goes at once, or this write and every later one would be refused the same way.
        if (waiter?.sentEdits) post(started, waiter, { whole: true });
        else waiter?.reject(failureOf(failure));
      };
      started.onerror = (event) => {
        // Reported once, as ours, not by the browser's own console line.
        event.preventDefault();
        giveUpWorker(event.message || 'its script did not run');
      };
      return started;
    } catch (error) {
      giveUpWorker(error);
      return null;
    }
  };

  /** What the worker can make `edit` from without being sent it: its own copy, or the stored. */
  const editBase = (held: string | undefined, { edit, stored }: WriteEntry) => {
    if (!edit) return null;
    if (held !== undefined && edit.of === held) return 'held';
    return stored !== undefined && edit.of === stored ? 'stored' : null;
  };

  const post = (writer: Worker, { entries, resolve, reject }: Request, { whole = false } = {}) => {
    const id = nextId++;
    const message = entries.map(whole ? wholeEntry : toSend);
    const sentEdits = message.some((entry) => 'edit' in entry);
    const timer = setTimeout(
      () => giveUpWorker(`no answer within ${WORKER_REPLY_LIMIT_MS / 1000} s`),
      WORKER_REPLY_LIMIT_MS,
    );
    waiting.set(id, { entries, resolve, reject, sentEdits, timer });
    writer.postMessage({ id, entries: message } satisfies ToWriter);
  };

  const wholeEntry = ({ key, value }: WriteEntry): SentEntry => {
    sent.set(key, value);
    return { key, value };
  };

  const toSend = (entry: WriteEntry): SentEntry => {
    const { key, value, edit } = entry;
    const held = sent.get(key);
    sent.set(key, value);
    const of = editBase(held, entry);
    if (!edit || !of) return { key, value };
    const { keeps, insert, resumesAt } = edit;
    return {
      key,
      edit: { keeps, insert, resumesAt },
      of,
      baseLength: edit.of.length,
      length: value.length,
    };
  };

  return (entries) => {
    const small = entries.every(({ value }) => value.length < WORKER_WRITE_FROM);
    if (workerFailed || small || entries.some(({ copied }) => copied)) {
      for (const { key } of entries) sent.delete(key);
      return writeHere(entries);
    }
    const writer = (worker ??= startWorker());
    if (!writer) return writeHere(entries);
    return new Promise<void>((resolve, reject) => post(writer, { entries, resolve, reject }));
  };
}
