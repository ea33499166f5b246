import { HistoryModel } from '../models/history_model';
import { SaveHistoryEvent } from '../models/save_history_event';
import { debugPrint, describeError } from '../platform/diagnostics';
import type { PreferenceStore } from '../platform/preferences/types';
import { Broadcast } from './broadcast';
import { preferenceHandle } from './preference_handle';

export const HISTORY_KEY = 'History';
/** Where an unreadable history is kept, so that the next store cannot destroy it. */
export const UNREADABLE_HISTORY_KEY = 'History.unreadable';

/** Sent after every store, for the whole process. */
export const historyEvent = new Broadcast<SaveHistoryEvent>();

function decodeHistory(json: string): HistoryModel[] {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new TypeError('the stored history is not a JSON array');
  debugPrint(`historylist ${preferenceHandle()?.getString(HISTORY_KEY) ?? 'null'}`);
  const history: HistoryModel[] = [];
  for (const element of decoded) {
    if (element === null) continue;
    if (typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('a stored record is not a JSON object');
    }
    history.push(HistoryModel.fromJson(element as Record<string, unknown>));
  }
  return history;
}

function keepUnreadable(store: PreferenceStore, text: string): void {
  if (store.getString(UNREADABLE_HISTORY_KEY) !== text)
    store.setString(UNREADABLE_HISTORY_KEY, text);
}

/** Loads the stored history as a new list; an unreadable one loads empty and is kept aside. */
export function fetchHistory(): HistoryModel[] {
  const handle = preferenceHandle();
  const stored = handle?.getString(HISTORY_KEY);
  try {
    return decodeHistory(stored ?? '[]');
  } catch (error) {
    debugPrint(`Fetch History Exception ${describeError(error)}`);
    if (handle && stored !== undefined) keepUnreadable(handle, stored);
    return [];
  }
}

/** Stores the whole list, then tells every handler, passing the stored list object itself. */
export function saveHistory(history: HistoryModel[]): void {
  const json = JSON.stringify(history.map((record) => record.toJson()));
  debugPrint(`historySaved ${json}`);
  preferenceHandle()?.setString(HISTORY_KEY, json);
  historyEvent.broadcast(new SaveHistoryEvent(history));
}
