import type { HistoryModel } from '../models/history_model';
import { reportFailure } from '../platform/diagnostics';
import { scanJournal } from '../platform/scan_journal';
import type { ScanJournal } from '../platform/scan_journal/types';
import { toRecords } from './history_codec';
import { insertInScanOrder } from './scan_order';

/** What one store changed in the list: the records it took out, then those it put in. */
export type HistoryChange = { removed: readonly HistoryModel[]; added: readonly HistoryModel[] };

type Held = HistoryChange & { number: number };

let journal: ScanJournal | null = null;
let held: Held[] = [];
let numbered = 0;

const keyOf = (record: HistoryModel) => JSON.stringify(record.toJson());

function textOf(changes: readonly HistoryChange[]): string {
  return JSON.stringify(
    changes.map(({ removed, added }) => ({
      removed: removed.map((record) => record.toJson()),
      added: added.map((record) => record.toJson()),
    })),
  );
}

function readChanges(text: string): HistoryChange[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('a journal is not a JSON array');
  return decoded.map((change: unknown) => {
    const { removed, added } = (change ?? {}) as { removed?: unknown; added?: unknown };
    if (!Array.isArray(removed) || !Array.isArray(added)) {
      throw new TypeError('a journal entry has no lists of records');
    }
    return { removed: toRecords(removed), added: toRecords(added) };
  });
}

/** Opens this page's journal; until then, and where there is none, nothing is journaled. */
export async function openHistoryJournal(): Promise<void> {
  try {
    journal = await scanJournal.open();
  } catch (error) {
    reportFailure('Opening the scan journal', error);
  }
}

/** Journals a change not yet durable; answers its number, for `settleHistoryChanges`. */
export function holdHistoryChange(change: HistoryChange): number {
  numbered += 1;
  if (change.removed.length > 0 || change.added.length > 0) {
    held.push({ ...change, number: numbered });
    journal?.write(textOf(held));
  }
  return numbered;
}

/** The number of the last change journaled. */
export function lastHistoryChange(): number {
  return numbered;
}

/** Forgets the changes up to `number`, once a store that holds them is durable. */
export function settleHistoryChanges(number: number): void {
  const before = held.length;
  held = held.filter((change) => change.number > number);
  if (held.length !== before) journal?.write(held.length === 0 ? '' : textOf(held));
}

/**
 * Applies a change again to a list that may hold it already: a record is taken out only where
 * the list has it, and put in only where it has not, for its write may have landed before its
 * page went away. A scan's date, to the millisecond, tells two scans of one text apart.
 */
function replay(history: HistoryModel[], { removed, added }: HistoryChange): void {
  for (const record of removed) {
    const at = history.findIndex((kept) => keyOf(kept) === keyOf(record));
    if (at >= 0) history.splice(at, 1);
  }
  const present = new Set(history.map(keyOf));
  for (const record of added) {
    if (present.has(keyOf(record))) continue;
    present.add(keyOf(record));
    insertInScanOrder(history, record);
  }
}

/**
 * Replays on `history` the changes that pages left unstored when they went away, and takes
 * them into this page's journal before their own texts are dropped; answers the replayed list
 * and the number to settle once it is stored, or null when that changes nothing.
 */
export function takeOverLeftChanges(
  history: readonly HistoryModel[],
): { history: HistoryModel[]; number: number } | null {
  const left = journal?.left() ?? [];
  const replayed = history.slice();
  const taken: { id: string; changes: HistoryChange[] }[] = [];
  for (const { id, text } of left) {
    try {
      const changes = readChanges(text);
      for (const change of changes) replay(replayed, change);
      taken.push({ id, changes });
    } catch (error) {
      // Left where it is: nothing in it is lost by reading it later.
      reportFailure('Reading a left journal', error);
    }
  }
  if (taken.length === 0) return null;
  if (
    replayed.length === history.length &&
    replayed.every((record, at) => record === history[at])
  ) {
    // All of it was stored before its page went: nothing to store again.
    for (const { id } of taken) journal?.drop(id);
    return null;
  }
  numbered += 1;
  for (const { changes } of taken) {
    for (const change of changes) held.push({ ...change, number: numbered });
  }
  journal?.write(textOf(held));
  for (const { id } of taken) journal?.drop(id);
  return { history: replayed, number: numbered };
}
