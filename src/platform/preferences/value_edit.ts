/**
 * How a new value was made from an earlier one, `of`: its first `keeps` characters, then
 * `insert`, then the rest of `of` from `resumesAt` on. A writer that holds `of` already needs
 * to be sent only the insert.
 */
export type ValueEdit = { of: string; keeps: number; insert: string; resumesAt: number };

/** What an edit says about the text it was made from, without naming that text. */
export type EditOfHeld = Omit<ValueEdit, 'of'>;

export function applyEdit(base: string, { keeps, insert, resumesAt }: EditOfHeld): string {
  return `${base.slice(0, keeps)}${insert}${base.slice(resumesAt)}`;
}

/** `second`, made from what `first` made, as one edit of `first`'s own base. */
export function composeEdits(first: ValueEdit, second: EditOfHeld): ValueEdit {
  const { of, keeps: firstKeeps, insert: firstInsert, resumesAt: firstResumes } = first;
  const insertEnd = firstKeeps + firstInsert.length;
  // The stretch [from, to) of what `first` made, from its parts.
  const made = (from: number, to: number) =>
    (from < firstKeeps ? of.slice(from, Math.min(to, firstKeeps)) : '') +
    (from < insertEnd && to > firstKeeps
      ? firstInsert.slice(
          Math.max(from, firstKeeps) - firstKeeps,
          Math.min(to, insertEnd) - firstKeeps,
        )
      : '') +
    (to > insertEnd
      ? of.slice(
          Math.max(from, insertEnd) - insertEnd + firstResumes,
          to - insertEnd + firstResumes,
        )
      : '');
  const keeps = Math.min(firstKeeps, second.keeps);
  const end = Math.max(insertEnd, second.resumesAt);
  return {
    of,
    keeps,
    insert: `${made(keeps, second.keeps)}${second.insert}${made(second.resumesAt, end)}`,
    resumesAt: end - insertEnd + firstResumes,
  };
}
