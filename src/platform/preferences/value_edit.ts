/**
 * How a new value was made from an earlier one, `of`: its first `keeps` characters, then
 * `tail`. A writer that holds `of` already needs to be sent only the tail.
 */
export type ValueEdit = { of: string; keeps: number; tail: string };

/** What an edit says about the text it was made from, without naming that text. */
export type EditOfHeld = Omit<ValueEdit, 'of'>;

export function applyEdit(base: string, { keeps, tail }: EditOfHeld): string {
  return `${base.slice(0, keeps)}${tail}`;
}

/** `second`, made from what `first` made, as one edit of `first`'s own base. */
export function composeEdits(first: ValueEdit, second: EditOfHeld): ValueEdit {
  if (second.keeps <= first.keeps) return { of: first.of, ...second };
  return {
    of: first.of,
    keeps: first.keeps,
    tail: `${first.tail.slice(0, second.keeps - first.keeps)}${second.tail}`,
  };
}
