import type { HistoryModel } from './history_model';

/** Sent after every store; `history` is the stored list object itself. */
export class SaveHistoryEvent {
  constructor(readonly history: HistoryModel[]) {}
}
