import type { LeftJournal, ScanJournalService } from './types';

/** Each page's journal text, as the browser keeps it across reloads; tests seed and read it. */
export const journalTexts = new Map<string, string>();

let pages = 0;

/** Every text present when a page opens its journal counts as left by a page that is gone. */
export const scanJournal = {
  async open() {
    pages += 1;
    const id = `page-${pages}`;
    const left: LeftJournal[] = [...journalTexts].map(([leftId, text]) => ({ id: leftId, text }));
    return {
      write(text: string) {
        if (text === '') journalTexts.delete(id);
        else journalTexts.set(id, text);
      },
      left: () => left.slice(),
      drop(leftId: string) {
        journalTexts.delete(leftId);
        const at = left.findIndex((journal) => journal.id === leftId);
        if (at >= 0) left.splice(at, 1);
      },
    };
  },
} satisfies ScanJournalService;
