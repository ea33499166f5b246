/** A transform list with plain numbers, written as CSS: moves in pixels, scales as factors. */
export function cssTransform(entries: Record<string, number>[]): string {
  return entries
    .flatMap((entry) =>
      Object.entries(entry).map(([key, value]) =>
        key === 'scale' ? `scale(${value})` : `${key}(${value}px)`,
      ),
    )
    .join(' ');
}
