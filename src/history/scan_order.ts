import type { HistoryModel } from '../models/history_model';

/** The app's own stored date form, whose texts sort as the instants they name. */
const OWN_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * Puts `record` into `history`, which is oldest first, after the last record scanned no later
 * than it. A new scan is the newest as a rule, so the search starts at the end; a record whose
 * date is in another form is not passed over.
 */
export function insertInScanOrder(history: HistoryModel[], record: HistoryModel): void {
  let at = history.length;
  if (OWN_DATE.test(record.date)) {
    while (at > 0) {
      const before = history[at - 1].date;
      if (!OWN_DATE.test(before) || before <= record.date) break;
      at -= 1;
    }
  }
  history.splice(at, 0, record);
}
