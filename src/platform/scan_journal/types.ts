/** A text that a page left behind when it went away, under the id it was kept by. */
export type LeftJournal = { id: string; text: string };

/**
 * A small text that a page writes synchronously and that outlives the page: what it holds of
 * the page's unsaved work is there after a reload, a closed tab or a killed renderer.
 */
export type ScanJournal = {
  /** Replaces this page's text at once; the empty text removes it. */
  write(text: string): void;
  /** The texts of pages that are gone, now held by this page alone. */
  left(): LeftJournal[];
  /** Drops a gone page's text once what it held is kept elsewhere. */
  drop(id: string): void;
};

export type ScanJournalService = { open(): Promise<ScanJournal> };
