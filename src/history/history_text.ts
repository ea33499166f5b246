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
  /** Owned by this text: a change moves them, in place, into the text it makes. */
  starts: number[];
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

/** How many records `history` begins and ends with that `old` has there too, the same objects. */
export function matchingEnds(
  old: readonly HistoryModel[],
  history: readonly HistoryModel[],
): { head: number; tail: number } {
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
  return { head, tail };
}

/**
 * The text of `history` made from `previous`: the records both begin and end with are kept as
 * they stand, the ones between are encoded; and how the new text was made from the old one.
 * `previous` is spent: its record starts, of 100,000 records say, are not copied but moved.
 */
export function reencodeHistory(
  previous: HistoryText,
  history: readonly HistoryModel[],
): { text: HistoryText; edit: EditOfHeld } {
  const old = previous.records;
  const { head, tail } = matchingEnds(old, history);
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
  const addedStarts = startsFrom(keeps + (head > 0 ? 1 : 0), added);
  const shift = keeps + insert.length - resumesAt;
  let { starts } = previous;
  if (tail === 0) {
    starts.length = head;
    for (const start of addedStarts) starts.push(start);
  } else if (addedStarts.length === 0) {
    starts.splice(head, old.length - tail - head);
    for (let index = head; index < starts.length; index += 1) starts[index] += shift;
  } else {
    starts = [
      ...starts.slice(0, head),
      ...addedStarts,
      ...starts.slice(old.length - tail).map((start) => start + shift),
    ];
  }
  return {
    text: { records: history.slice(), json: `${opened}]`, opened, starts },
    edit: { keeps, insert, resumesAt },
  };
}
