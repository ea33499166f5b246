import type { EditOfHeld } from './value_edit';

/** Messages between the page and the worker that writes large preference values. */

/**
 * A value sent whole, or as an edit of the key's value that the worker was sent last (`held`) or
 * that the database holds (`stored`); the lengths let the worker check that the edit fits.
 */
export type SentEntry =
  | { key: string; value: string }
  | { key: string; edit: EditOfHeld; of: 'held' | 'stored'; baseLength: number; length: number };

export type ToWriter = { id: number; entries: SentEntry[] };

export type FromWriter = { id: number; failure?: { name: string; message: string } };
