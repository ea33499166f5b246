/*
 * Drives the real writer worker inside the test process, through a fake worker scope and an
 * in-memory database that can be made full. Each test posts entries as the page would and checks
 * both the answer and what became durable. Between them they cover whole values, edits of a value
 * the worker holds or the database stores, and edits that must be refused. The worker is loaded
 * once, so what it holds carries over from one test to the next.
 */
import type { FromWriter, SentEntry, ToWriter } from '../writer_protocol';

const mockDurable = new Map<string, unknown>();
let mockFull = false;

jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  get: async (key: string) => mockDurable.get(key),
  setMany: async (entries: [string, string][]) => {
    if (mockFull) throw new DOMException('The disk is full', 'QuotaExceededError');
    for (const [key, value] of entries) mockDurable.set(key, value);
  },
}));

const answers: FromWriter[] = [];
const scope: { onmessage: ((event: { data: ToWriter }) => void) | null } = { onmessage: null };
Object.assign(globalThis, {
  self: Object.assign(scope, { postMessage: (answer: FromWriter) => answers.push(answer) }),
});
// Has to come after self is replaced: the worker finds its scope there and sets the onmessage that
// send calls.
jest.requireActual('../writer_worker.web');

let nextId = 1;
async function send(entries: SentEntry[]): Promise<FromWriter> {
  const id = nextId++;
  scope.onmessage?.({ data: { id, entries } });
  // The mocked database waits on no timer, so a few microtask turns are enough for the answer to
  // arrive.
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  // Answers pile up over all tests; matching by an id that is never reused keeps an old one from
  // being taken for this one.
  const answer = answers.find((candidate) => candidate.id === id);
  if (!answer) throw new Error(`no answer to ${id}`);
  return answer;
}

/** The entry that makes `value` from `base` by appending `items` to its list. */
function appending(key: string, base: string, items: string, of: 'held' | 'stored'): SentEntry {
  // Cuts before the closing bracket, which the edit then resumes with. For base [1] and items 2 it
  // keeps 2 characters, inserts a comma and the 2, and expects length 5, that of [1,2].
  const keeps = base.length - 1;
  const insert = `,${items}`;
  return {
    key,
    edit: { keeps, insert, resumesAt: keeps },
    of,
    baseLength: base.length,
    length: base.length + insert.length,
  };
}

beforeEach(() => {
  // Clears the database alone, not what the worker holds, so the case of a key it holds nothing
  // for needs one that no other test sends.
  mockDurable.clear();
  mockFull = false;
});

describe('preference writing worker', () => {
  it('writes whole values, then a value from an edit of the one it holds', async () => {
    const written = await send([
      { key: 'History', value: '[{"a":1}]' },
      { key: 'History#stamp', value: 's1' },
    ]);
    expect(written.failure).toBeUndefined();
    // Made from the value held, not from the database.
    mockDurable.set('History', '[{"z":0}]');
    const edited = await send([appending('History', '[{"a":1}]', '{"b":2}', 'held')]);
    expect(edited.failure).toBeUndefined();
    expect(mockDurable.get('History')).toBe('[{"a":1},{"b":2}]');
    expect(mockDurable.get('History#stamp')).toBe('s1');
  });

  it('makes a value from an edit of the stored one, and holds the result', async () => {
    mockDurable.set('Stored', '[1]');
    expect((await send([appending('Stored', '[1]', '2', 'stored')])).failure).toBeUndefined();
    expect(mockDurable.get('Stored')).toBe('[1,2]');
    // Works only if the worker kept the [1,2] it made itself, since that value was never sent
    // whole.
    expect((await send([appending('Stored', '[1,2]', '3', 'held')])).failure).toBeUndefined();
    expect(mockDurable.get('Stored')).toBe('[1,2,3]');
  });

  it.each<[string, () => void, SentEntry]>([
    ['of a key it holds nothing for', () => undefined, appending('Other', '[1]', '2', 'held')],
    [
      'of a stored value that is not the one it was made from',
      () => mockDurable.set('Stored', '[1,2]'),
      appending('Stored', '[1]', '2', 'stored'),
    ],
    [
      'of a stored value that is not a text',
      () => mockDurable.set('Stored', 42),
      appending('Stored', '[1]', '2', 'stored'),
    ],
    [
      'that does not make the length the page expects',
      () => mockDurable.set('Stored', '[1]'),
      { ...appending('Stored', '[1]', '2', 'stored'), length: 99 } as SentEntry,
    ],
  ])('refuses an edit %s and writes nothing', async (_case, arrange, entry) => {
    arrange();
    // A copy, as the worker writes to the same map that is compared afterwards.
    const before = new Map(mockDurable);
    // The second entry is a whole value that could be written by itself; finding no Stamp
    // afterwards shows that one bad edit stops the entire message.
    const answer = await send([entry, { key: 'Stamp', value: 'new' }]);
    expect(answer.failure?.message).toMatch(`the edit of ${entry.key} does not fit`);
    expect(mockDurable).toEqual(before);
  });

  it('holds nothing for the keys of a failed write, so that an edit of them is refused', async () => {
    await send([{ key: 'History', value: '[1]' }]);
    mockFull = true;
    const failed = await send([{ key: 'History', value: '[1,2]' }]);
    expect(failed.failure).toEqual({ name: 'QuotaExceededError', message: 'The disk is full' });
    mockFull = false;
    // The base [1,2] was sent but never became durable. Had the worker kept it, this edit would be
    // accepted on top of a write already reported as failed.
    const edit = await send([appending('History', '[1,2]', '3', 'held')]);
    expect(edit.failure?.message).toMatch('does not fit');
    expect(mockDurable.get('History')).toBe('[1]');
  });
});
