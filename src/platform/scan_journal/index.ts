import type { ScanJournalService } from './types';

// MMKV's writes are durable when they return, so nothing waits to be journaled.
export const scanJournal = {
  open: () => Promise.resolve({ write() {}, left: () => [], drop() {} }),
} satisfies ScanJournalService;
