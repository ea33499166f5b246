// What the link dialog showed, so that "Visit" opens only a host the user could read.

let lastShown = { text: '', characters: 0 };

/**
 * The lines of a body cut after `limit` lines that are shown whole: all of them when fewer are
 * drawn; otherwise all but the last, which ends in the ellipsis wherever the glyphs put it.
 */
export function wholeLineCharacters(lines: readonly string[], limit: number): number {
  const whole = lines.length < limit ? lines : lines.slice(0, limit - 1);
  return whole.reduce((sum, line) => sum + line.length, 0);
}

/** Records that the dialog shows the first `characters` characters of `text` in full. */
export function recordShownText(text: string, characters: number): void {
  lastShown = { text, characters: Math.max(0, characters) };
}

/** How many leading characters of `text` the dialog last showed in full; none if it did not. */
export function shownCharacters(text: string): number {
  return lastShown.text === text ? lastShown.characters : 0;
}
