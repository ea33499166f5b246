import type { HistoryModel } from '../models/history_model';
import type { EditOfHeld } from '../platform/preferences/value_edit';
import { encodeRecord } from './history_codec';

/**
 * A history's stored text, with where each record's JSON starts in it, so that a change of the
 * list re-encodes only the records it adds. `opened` is the text without its closing bracket:
 * new records join it, never a slice of `json`, as slicing a joined string of megabytes copies
 * it whole.
 */
export type HistoryText = {
  records: readonly HistoryModel[];
  json: string;
  opened: string;
  starts: readonly number[];
};

/** Starts of `pieces` joined by commas from `at` on. */
function startsFrom(at: number, pieces: readonly string[]): number[] {
  const starts: number[] = [];
  let next = at;
  for (const piece of pieces) {
    starts.push(next);
    next += piece.length + 1;
  }
  return starts;
}

/** The stored text of `history`, every record encoded. */
export function encodeWholeHistory(history: readonly HistoryModel[]): HistoryText {
  const pieces = history.map(encodeRecord);
  const opened = `[${pieces.join(',')}`;
  return { records: history.slice(), json: `${opened}]`, opened, starts: startsFrom(1, pieces) };
}

/**
 * The text of `history` made from `previous`: the records both begin and end with are kept as
 * they stand, the ones between are encoded; and how the new text was made from the old one.
 */
export function reencodeHistory(
  previous: HistoryText,
  history: readonly HistoryModel[],
): { text: HistoryText; edit: EditOfHeld } {
  const old = previous.records;
  let head = 0;
  while (head < old.length && head < history.length && history[head] === old[head]) head += 1;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < history.length - head &&
    history[history.length - 1 - tail] === old[old.length - 1 - tail]
  ) {
    tail += 1;
  }
  const added = history.slice(head, history.length - tail).map(encodeRecord);
  const close = previous.opened.length;
  // Old text [keeps, resumesAt) gives way to `insert`: from the end of the last head record
  // (or the bracket) to the start of the first tail record (or the closing bracket).
  const keeps = head > 0 ? (head < old.length ? previous.starts[head] - 1 : close) : 1;
  const resumesAt = tail > 0 ? previous.starts[old.length - tail] : close;
  const insert = [...(head > 0 ? [''] : []), ...added, ...(tail > 0 ? [''] : [])].join(',');

  const opened =
    resumesAt === close && keeps === close
      ? `${previous.opened}${insert}`
      : `${previous.json.slice(0, keeps)}${insert}${previous.json.slice(resumesAt, close)}`;
  const shift = keeps + insert.length - resumesAt;
  const starts = [
    ...previous.starts.slice(0, head),
    ...startsFrom(keeps + (head > 0 ? 1 : 0), added),
    ...previous.starts.slice(old.length - tail).map((start) => start + shift),
  ];
  return {
    text: { records: history.slice(), json: `${opened}]`, opened, starts },
    edit: { keeps, insert, resumesAt },
  };
}
