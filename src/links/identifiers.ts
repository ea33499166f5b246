import { ALLOWED_RANGES, SCRIPT_RUNS, SCRIPT_SETS, SKELETONS } from './identifier_data';

type Ranges = { starts: number[]; ends: number[]; values: number[] };

let allowed: Ranges | null = null;
let scriptRuns: Ranges | null = null;
let scriptSets: (readonly string[] | null)[] | null = null;
let skeletons: Map<string, string> | null = null;

/** Ranges written as gap from the last end, length and, if any, a value, in base 36. */
function decodeRanges(encoded: string): Ranges {
  const ranges: Ranges = { starts: [], ends: [], values: [] };
  let end = 0;
  for (const range of encoded.split(' ')) {
    const [gap, length, value] = range.split(':').map((part) => parseInt(part, 36));
    const start = end + gap!;
    end = start + length!;
    ranges.starts.push(start);
    ranges.ends.push(end);
    ranges.values.push(value ?? 0);
  }
  return ranges;
}

/** The index of the range holding `code`, or -1. */
function rangeOf({ starts, ends }: Ranges, code: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (code < starts[middle]!) high = middle - 1;
    else if (code > ends[middle]!) low = middle + 1;
    else return middle;
  }
  return -1;
}

/** Whether a host may show `character`: UTS #39's allowed identifier characters, as browsers take them. */
export function allowedInHost(character: string): boolean {
  allowed ??= decodeRanges(ALLOWED_RANGES);
  return rangeOf(allowed, character.codePointAt(0)!) >= 0;
}

/**
 * The scripts (ISO 15924 codes) whose text an allowed character is used in, or null for one of
 * Common or Inherited, used in all.
 */
export function scriptExtensions(character: string): readonly string[] | null {
  scriptRuns ??= decodeRanges(SCRIPT_RUNS);
  scriptSets ??= SCRIPT_SETS.split('|').map((set) => (set === '' ? null : set.split(' ')));
  const run = rangeOf(scriptRuns, character.codePointAt(0)!);
  return run < 0 ? [] : scriptSets[scriptRuns.values[run]!]!;
}

/** UTS #39's confusable skeleton of `text`, with each character's skeleton from the table. */
export function skeletonOf(text: string): string {
  if (!skeletons) {
    skeletons = new Map();
    for (const entry of SKELETONS.split('\t')) {
      const [character] = entry;
      if (character) skeletons.set(character, entry.slice(character.length));
    }
  }
  const table = skeletons;
  return [...text.normalize('NFD')]
    .map((character) => table.get(character) ?? character)
    .join('')
    .normalize('NFD');
}
