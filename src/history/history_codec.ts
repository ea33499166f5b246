import { HistoryModel } from '../models/history_model';

// The one place where the stored "History" text is read and written.

/** The stored text's top-level array; anything else throws. */
export function parseHistoryArray(text: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('the stored history is not a JSON array');
  return decoded;
}

/** Null elements are skipped; an element that is not an object throws. */
export function toRecords(elements: unknown[]): HistoryModel[] {
  const history: HistoryModel[] = [];
  for (const element of elements) {
    if (element === null) continue;
    if (typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('a stored record is not a JSON object');
    }
    history.push(HistoryModel.fromJson(element as Record<string, unknown>));
  }
  return history;
}

export function decodeHistory(text: string): HistoryModel[] {
  return toRecords(parseHistoryArray(text));
}

/** One record's stored form: compact JSON, members "path", "text", "date". */
export function encodeRecord(record: HistoryModel): string {
  return JSON.stringify(record.toJson());
}

/** The records' forms in list order, as one JSON array. */
export function encodeHistory(history: readonly HistoryModel[]): string {
  return `[${history.map(encodeRecord).join(',')}]`;
}
