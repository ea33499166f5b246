import type { EditOfHeld } from './value_edit';

/** Messages between the page and the worker that writes large preference values. */

/** A value sent whole, or as an edit of the key's value the worker was sent last. */
export type SentEntry =
  { key: string; value: string } | { key: string; edit: EditOfHeld; length: number };

export type ToWriter = { id: number; entries: SentEntry[] };

export type FromWriter = { id: number; failure?: { name: string; message: string } };
