import type { HistoryModel } from '../models/history_model';
import { SaveHistoryEvent } from '../models/save_history_event';
import { debugPrint, describeError } from '../platform/diagnostics';
import type { PreferenceStore } from '../platform/preferences/types';
import type { ValueEdit } from '../platform/preferences/value_edit';
import { Broadcast } from './broadcast';
import { encodeHistory, parseHistoryArray, toRecords } from './history_codec';
import { mergeHistory } from './history_merge';
import { preferenceHandle } from './preference_handle';

export const HISTORY_KEY = 'History';
/**
 * Where an unreadable history is kept, so that the next store cannot destroy it; a further
 * unreadable one goes under "History.unreadable.2" and so on, next to the earlier ones.
 */
export const UNREADABLE_HISTORY_KEY = 'History.unreadable';

/** Sent after every store, for the whole process. */
export const historyEvent = new Broadcast<SaveHistoryEvent>();

/**
 * The records and text of the last store or load. The list mostly only grows at its end, so a
 * store encodes only what is new, and a load of the text just stored decodes nothing. A loaded
 * text may be written in another form than ours (member order, blanks): until it is known to be
 * ours (`opened`, the text without its closing bracket, is then set), a store encodes the whole
 * list. New records join `opened`, never a slice of `json`: slicing a joined string of megabytes
 * copies it whole.
 */
let encoded: { records: HistoryModel[]; json: string; opened: string | null } | null = null;

const closed = (opened: string) => `${opened}]`;

/** Checks a loaded text against our own form after the load, off the path of any scan. */
function checkFormLater(): void {
  setTimeout(() => {
    const loaded = encoded;
    if (!loaded || loaded.opened !== null) return;
    const encodedNow = encodeHistory(loaded.records);
    const json = encodedNow === loaded.json ? loaded.json : encodedNow;
    encoded = { records: loaded.records, json, opened: json.slice(0, -1) };
  }, 0);
}

/**
 * An unreadable history whose copy is not yet known to be stored, and the history text held in
 * memory meanwhile: until the copy lands, "History" is not written.
 */
let keeping: { key: string; text: string; held: string | null } | null = null;

function unreadableKey(index: number): string {
  return index === 1 ? UNREADABLE_HISTORY_KEY : `${UNREADABLE_HISTORY_KEY}.${index}`;
}

function retryCopy(store: PreferenceStore): void {
  const copy = keeping;
  if (!copy) return;
  void store.setString(copy.key, copy.text).then((stored) => {
    if (!stored || keeping !== copy) return;
    keeping = null;
    if (copy.held !== null) void store.setString(HISTORY_KEY, copy.held);
  });
}

/** Keeps `text` beside any earlier unreadable copy, unless it is kept already. */
function keepUnreadable(store: PreferenceStore, text: string): void {
  if (keeping?.text === text) return;
  for (let index = 1; ; index += 1) {
    const kept = store.getString(unreadableKey(index));
    if (kept === text) return;
    if (kept === undefined) {
      keeping = { key: unreadableKey(index), text, held: null };
      retryCopy(store);
      return;
    }
  }
}

function startsWith(history: readonly HistoryModel[], prefix: readonly HistoryModel[]): boolean {
  if (history.length < prefix.length) return false;
  for (let index = 0; index < prefix.length; index += 1) {
    if (history[index] !== prefix[index]) return false;
  }
  return true;
}

/**
 * The stored form of `history`, re-encoding only the records added since the last one, and
 * then how it was made from the last one's.
 */
function encodeIncrementally(history: readonly HistoryModel[]): {
  json: string;
  edit?: ValueEdit;
} {
  const previous = encoded;
  if (previous?.opened != null && startsWith(history, previous.records)) {
    const added = history.slice(previous.records.length);
    const separator = previous.records.length > 0 && added.length > 0 ? ',' : '';
    const addedText = `${separator}${encodeHistory(added).slice(1, -1)}`;
    const opened = `${previous.opened}${addedText}`;
    const json = added.length === 0 ? previous.json : closed(opened);
    encoded = { records: history.slice(), json, opened };
    return {
      json,
      edit: { of: previous.json, keeps: previous.opened.length, tail: closed(addedText) },
    };
  }
  const json = encodeHistory(history);
  encoded = { records: history.slice(), json, opened: json.slice(0, -1) };
  return { json };
}

/** Loads the stored history as a new list; an unreadable one loads empty and is kept aside. */
export function fetchHistory(): HistoryModel[] {
  const handle = preferenceHandle();
  const stored = keeping?.held ?? handle?.getString(HISTORY_KEY);
  try {
    const text = stored ?? '[]';
    if (encoded?.json === text) {
      debugPrint(`historylist ${stored ?? 'null'}`);
      return encoded.records.slice();
    }
    const elements = parseHistoryArray(text);
    debugPrint(`historylist ${stored ?? 'null'}`);
    const history = toRecords(elements);
    encoded = { records: history.slice(), json: text, opened: null };
    checkFormLater();
    return history;
  } catch (error) {
    debugPrint(`Fetch History Exception ${describeError(error)}`);
    if (handle && stored !== undefined) keepUnreadable(handle, stored);
    return [];
  }
}

/** Stores the whole list, then tells every handler, passing the stored list object itself. */
export function saveHistory(history: HistoryModel[]): void {
  const { json, edit } = encodeIncrementally(history);
  debugPrint(`historySaved ${json}`);
  const handle = preferenceHandle();
  if (handle && keeping) {
    keeping.held = json;
    retryCopy(handle);
  } else if (handle) {
    void handle.setString(HISTORY_KEY, json, edit);
  }
  historyEvent.broadcast(new SaveHistoryEvent(history));
}

/** A history stored by another window is adopted like a load: a new list, then the broadcast. */
export function shareHistoryAcrossWindows(): void {
  const handle = preferenceHandle();
  handle?.shareAcrossWindows(HISTORY_KEY, mergeHistory, () => {
    // That window kept the unreadable value before replacing it; what this one held in memory
    // meanwhile joins its list.
    const held = keeping?.held;
    if (held != null) {
      keeping = null;
      void handle.setString(
        HISTORY_KEY,
        mergeHistory(undefined, held, handle.getString(HISTORY_KEY) ?? '[]'),
      );
    }
    historyEvent.broadcast(new SaveHistoryEvent(fetchHistory()));
  });
}
