import type { HistoryModel } from '../models/history_model';
import { reportFailure } from '../platform/diagnostics';
import { decodeHistory, encodeHistory } from './history_codec';
import { insertInScanOrder } from './scan_order';

const keyOf = (record: HistoryModel) => JSON.stringify(record.toJson());

function readable(text: string | undefined): HistoryModel[] | null {
  try {
    return decodeHistory(text ?? '[]');
  } catch (error) {
    reportFailure('Reading a history to merge', error);
    return null;
  }
}

/**
 * Folds a store of ours, made on top of `base`, into `theirs`, stored meanwhile by another
 * window: their list, less the records that ours removed from the base, with the records that
 * ours added each put in by its scan date, so that the list stays oldest first. Records are compared by all three fields, and counted, since a list
 * may hold equal records.
 */
export function mergeHistory(base: string | undefined, ours: string, theirs: string): string {
  const ourRecords = readable(ours);
  const theirRecords = readable(theirs);
  // Nothing to fold ours into: ours is all there is to keep.
  if (ourRecords === null || theirRecords === null) return ours;

  const unmatched = new Map<string, number>();
  for (const record of readable(base) ?? []) {
    unmatched.set(keyOf(record), (unmatched.get(keyOf(record)) ?? 0) + 1);
  }
  const added: HistoryModel[] = [];
  for (const record of ourRecords) {
    const left = unmatched.get(keyOf(record)) ?? 0;
    if (left > 0) unmatched.set(keyOf(record), left - 1);
    else added.push(record);
  }
  // What is left unmatched of the base is what ours removed.
  const kept = theirRecords.filter((record) => {
    const removed = unmatched.get(keyOf(record)) ?? 0;
    if (removed === 0) return true;
    unmatched.set(keyOf(record), removed - 1);
    return false;
  });
  for (const record of added) insertInScanOrder(kept, record);
  return encodeHistory(kept);
}
