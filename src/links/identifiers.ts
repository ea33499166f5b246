import { ALLOWED_RANGES, SKELETONS } from './identifier_data';

let allowed: number[] | null = null;
let skeletons: Map<string, string> | null = null;

/** Starts and ends, in turn, of the allowed ranges. */
function allowedRanges(): number[] {
  if (allowed) return allowed;
  allowed = [];
  let end = 0;
  for (const range of ALLOWED_RANGES.split(' ')) {
    const [gap, length] = range.split(':').map((part) => parseInt(part, 36));
    const start = end + gap!;
    end = start + length!;
    allowed.push(start, end);
  }
  return allowed;
}

/** Whether a host may show `character`: UTS #39's allowed identifier characters, as browsers take them. */
export function allowedInHost(character: string): boolean {
  const code = character.codePointAt(0)!;
  const ranges = allowedRanges();
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (code < ranges[middle * 2]!) high = middle - 1;
    else if (code > ranges[middle * 2 + 1]!) low = middle + 1;
    else return true;
  }
  return false;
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
