import type { HistoryModel } from '../models/history_model';
import { SaveHistoryEvent } from '../models/save_history_event';
import { debugPrint, describeError } from '../platform/diagnostics';
import type { PreferenceStore } from '../platform/preferences/types';
import type { ValueEdit } from '../platform/preferences/value_edit';
import { Broadcast } from './broadcast';
import { decodeHistory, parseHistoryArray, toRecords } from './history_codec';
import {
  holdHistoryChange,
  lastHistoryChange,
  settleHistoryChanges,
  takeOverLeftChanges,
} from './history_journal';
import { mergeHistory } from './history_merge';
import {
  encodeWholeHistory,
  matchingEnds,
  reencodeHistory,
  type HistoryText,
} from './history_text';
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
 * The text of the last store, or of a load once checked to be in our own form: a store then
 * encodes only the records its change brings, and a load of that text decodes nothing.
 */
let encoded: HistoryText | null = null;
/**
 * A loaded text not yet checked: it may be written in another form than ours (member order,
 * blanks), so a store made meanwhile encodes the whole list.
 */
let loaded: { records: readonly HistoryModel[]; json: string } | null = null;

/** Checks a loaded text against our own form after the load, off the path of any scan. */
function checkFormLater(): void {
  setTimeout(() => {
    const unchecked = loaded;
    if (!unchecked) return;
    loaded = null;
    const ours = encodeWholeHistory(unchecked.records);
    // The same text is kept once, as the store holds it.
    encoded =
      ours.json === unchecked.json
        ? { ...ours, json: unchecked.json, opened: unchecked.json.slice(0, -1) }
        : ours;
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

/** Writes the history; the journaled changes it holds are let go once it is durable. */
function storeHistory(store: PreferenceStore, json: string, edit?: ValueEdit): void {
  const holds = lastHistoryChange();
  void store.setString(HISTORY_KEY, json, edit).then((stored) => {
    if (stored) settleHistoryChanges(holds);
  });
}

function retryCopy(store: PreferenceStore): void {
  const copy = keeping;
  if (!copy) return;
  // The value itself, as the store holds it: "History" is not written until the copy is.
  void store.copyValue(copy.key, HISTORY_KEY).then((stored) => {
    if (!stored || keeping !== copy) return;
    keeping = null;
    if (copy.held !== null) storeHistory(store, copy.held);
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

/** The stored form of `history`, and how it was made from the last one when that is known. */
function encodeIncrementally(history: readonly HistoryModel[]): {
  json: string;
  edit?: ValueEdit;
} {
  const previous = encoded;
  loaded = null;
  if (!previous) {
    encoded = encodeWholeHistory(history);
    return { json: encoded.json };
  }
  const { text, edit } = reencodeHistory(previous, history);
  encoded = text;
  return { json: text.json, edit: { of: previous.json, ...edit } };
}

/** Loads the stored history as a new list; an unreadable one loads empty and is kept aside. */
export function fetchHistory(): HistoryModel[] {
  const handle = preferenceHandle();
  const stored = keeping?.held ?? handle?.getString(HISTORY_KEY);
  try {
    const text = stored ?? '[]';
    const known = encoded ?? loaded;
    if (known?.json === text) {
      debugPrint(`historylist ${stored ?? 'null'}`);
      return known.records.slice();
    }
    const elements = parseHistoryArray(text);
    debugPrint(`historylist ${stored ?? 'null'}`);
    const history = toRecords(elements);
    encoded = null;
    loaded = { records: history.slice(), json: text };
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
  const before = encoded?.records ?? loaded?.records ?? [];
  const { head, tail } = matchingEnds(before, history);
  // Journaled before anything else: from here on a reload or a killed page keeps the change.
  holdHistoryChange({
    removed: before.slice(head, before.length - tail),
    added: history.slice(head, history.length - tail),
  });
  const { json, edit } = encodeIncrementally(history);
  debugPrint(`historySaved ${json}`);
  const handle = preferenceHandle();
  if (handle && keeping) {
    keeping.held = json;
    retryCopy(handle);
  } else if (handle) {
    storeHistory(handle, json, edit);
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
      storeHistory(handle, mergeHistory(undefined, held, handle.getString(HISTORY_KEY) ?? '[]'));
    }
    historyEvent.broadcast(new SaveHistoryEvent(fetchHistory()));
  });
}

/**
 * Stores again the changes of pages that went away before their stores were durable (a reload,
 * a closed tab, a full disk): run once at start-up, before the first load. A history that
 * cannot be read is left as it is, and so are the changes, for a later start.
 */
export function restoreLeftChanges(): void {
  const handle = preferenceHandle();
  if (!handle) return;
  let history: HistoryModel[];
  try {
    history = decodeHistory(handle.getString(HISTORY_KEY) ?? '[]');
  } catch {
    // The first load reports it and keeps it aside; the changes wait for a readable one.
    return;
  }
  const restored = takeOverLeftChanges(history);
  if (!restored) return;
  encoded = encodeWholeHistory(restored.history);
  loaded = null;
  storeHistory(handle, encoded.json);
}
