import type { FromWriter, ToWriter } from '../writer_protocol';

const mockDurable = new Map<string, string>();
let mockFull = false;

jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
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
jest.requireActual('../writer_worker.web');

let nextId = 1;
async function send(entries: ToWriter['entries']): Promise<FromWriter> {
  const id = nextId++;
  scope.onmessage?.({ data: { id, entries } });
  for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
  const answer = answers.find((candidate) => candidate.id === id);
  if (!answer) throw new Error(`no answer to ${id}`);
  return answer;
}

describe('preference writing worker', () => {
  it('writes whole values, then a value from an edit of the one it holds', async () => {
    expect(
      await send([
        { key: 'History', value: '[{"a":1}]' },
        { key: 'History#stamp', value: 's1' },
      ]),
    ).toEqual({ id: expect.any(Number) });
    const edit = { keeps: 8, insert: ',{"b":2}', resumesAt: 8 };
    expect(await send([{ key: 'History', edit, length: 17 }])).toEqual({ id: expect.any(Number) });
    expect(mockDurable.get('History')).toBe('[{"a":1},{"b":2}]');
    expect(mockDurable.get('History#stamp')).toBe('s1');
  });

  it.each([
    ['of a key it holds nothing for', 'Other', 5],
    ['that does not make the length the page expects', 'History', 99],
  ])('refuses an edit %s and writes nothing', async (_case, key, length) => {
    const before = new Map(mockDurable);
    const answer = await send([{ key, edit: { keeps: 1, insert: 'x', resumesAt: 1 }, length }]);
    expect(answer.failure?.message).toMatch(`the edit of ${key} does not fit`);
    expect(mockDurable).toEqual(before);
  });

  it('holds nothing for the keys of a failed write, so that an edit of them is refused', async () => {
    await send([{ key: 'History', value: '[1]' }]);
    mockFull = true;
    const failed = await send([{ key: 'History', value: '[1,2]' }]);
    expect(failed.failure).toEqual({ name: 'QuotaExceededError', message: 'The disk is full' });
    mockFull = false;
    const edit = await send([
      { key: 'History', edit: { keeps: 2, insert: ',3', resumesAt: 2 }, length: 7 },
    ]);
    expect(edit.failure?.message).toMatch('does not fit');
    expect(mockDurable.get('History')).toBe('[1]');
  });
});
