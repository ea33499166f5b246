/*
 * Checks how edits, which describe a new value by its difference from an earlier one, are joined
 * and passed on by the web store. The first test compares a composed edit with its two parts
 * applied in turn. The others open the real store over a mocked database and a mocked writer,
 * which records each batch and leaves it pending until the test resolves it, so that later stores
 * can be made to wait behind a write.
 */
import { deferred as mockDeferred, type Deferred } from '../../../test_support/deferred';
import { applyEdit, composeEdits, type ValueEdit } from '../value_edit';
import type { WriteEntry } from '../database_writer.web';

const mockWrites: { entries: WriteEntry[]; done: Deferred<void> }[] = [];

jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  entries: async () => [['History', '[1]']],
  get: async () => undefined,
}));
jest.mock('../database_writer.web', () => ({
  createDatabaseWriter: () => (entries: WriteEntry[]) => {
    const done = mockDeferred<void>();
    mockWrites.push({ entries, done });
    return done.promise;
  },
}));

/**
 * Loaded before the globals below are replaced, which is early enough: the store looks for
 * BroadcastChannel in open, and for the others only then or when a write starts.
 */
const { preferences } = jest.requireActual<typeof import('../index.web')>('../index.web');

// One window here: Node's own channel would keep the test process alive.
Object.assign(globalThis, {
  BroadcastChannel: undefined,
  requestAnimationFrame: (paint: (time: number) => void) => paint(0),
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
});

async function flush() {
  // A write starts from a zero timeout after the paint and then passes through several promises,
  // so a few timer rounds let it reach the mocked writer, or let a resolved one start the next.
  for (let tick = 0; tick < 3; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The edit that appends `items` to the JSON list `of`. */
const appending = (of: string, items: string): ValueEdit => ({
  of,
  keeps: of.length - 1,
  insert: `${of === '[]' ? '' : ','}${items}`,
  resumesAt: of.length - 1,
});

beforeEach(() => {
  // Emptied in place, because the mocked writer keeps pushing to this same array.
  mockWrites.length = 0;
});

describe('value edits', () => {
  it.each([
    [
      'the second is before the first',
      { keeps: 5, insert: 'XY', resumesAt: 6 },
      { keeps: 1, insert: 'q', resumesAt: 2 },
    ],
    [
      'the second is after the first',
      { keeps: 1, insert: 'XY', resumesAt: 2 },
      { keeps: 6, insert: 'q', resumesAt: 8 },
    ],
    [
      'the second overlaps the start of the first',
      { keeps: 3, insert: 'XYZ', resumesAt: 4 },
      { keeps: 2, insert: 'q', resumesAt: 4 },
    ],
    [
      'the second overlaps the end of the first',
      { keeps: 3, insert: 'XYZ', resumesAt: 4 },
      { keeps: 5, insert: 'q', resumesAt: 8 },
    ],
    [
      'the second covers the first',
      { keeps: 3, insert: 'XYZ', resumesAt: 4 },
      { keeps: 1, insert: '', resumesAt: 9 },
    ],
    [
      'the second is inside the first',
      { keeps: 2, insert: 'WXYZ', resumesAt: 2 },
      { keeps: 3, insert: 'q', resumesAt: 5 },
    ],
    [
      'both append',
      { keeps: 8, insert: 'XY', resumesAt: 8 },
      { keeps: 10, insert: 'q', resumesAt: 10 },
    ],
    ['both delete', { keeps: 2, insert: '', resumesAt: 4 }, { keeps: 2, insert: '', resumesAt: 3 }],
  ])('compose to the value made in two steps when %s', (_case, first, second) => {
    // The second edit's offsets count in the first one's result, not in the base. In the inside
    // case the first makes abWXYZcdefgh; the second keeps abW, adds q and resumes at index 5,
    // giving abWqZcdefgh.
    const base = 'abcdefgh';
    const composed = composeEdits({ of: base, ...first }, second);
    expect(composed.of).toBe(base);
    expect(applyEdit(base, composed)).toBe(applyEdit(applyEdit(base, first), second));
  });

  it('reach the writer when made from the current value, and not otherwise', async () => {
    const store = await preferences.open();
    store.setString('History', '[1,2]', appending('[1]', '2'));
    await flush();
    // With the value it knows to be stored, so a writer holding nothing can use the edit too.
    expect(mockWrites[0].entries[0]).toMatchObject({ edit: appending('[1]', '2'), stored: '[1]' });
    // Until this write settles the store starts no other, and the next batch would never be
    // recorded.
    mockWrites[0].done.resolve();
    await flush();

    // The current value is now [1,2], so an edit of [1] no longer fits; the value itself is still
    // stored, only without its edit.
    store.setString('History', '[3]', appending('[1]', '3'));
    await flush();
    expect(mockWrites[1].entries[0].edit).toBeUndefined();
  });

  it('that wait behind a write are joined into one edit of the value before them', async () => {
    const store = await preferences.open();
    store.setString('History', '[1,2]', appending('[1]', '2'));
    await flush();
    store.setString('History', '[1,2,3]', appending('[1,2]', '3'));
    store.setString('History', '[1,2,3,4]', appending('[1,2,3]', '4'));
    mockWrites[0].done.resolve();
    await flush();
    const [{ value, edit }] = mockWrites[1].entries;
    expect(value).toBe('[1,2,3,4]');
    // [1,2,3] was replaced before it was written, so the writer never sees it. The joined edit has
    // to start from [1,2], the value written just before.
    expect(edit?.of).toBe('[1,2]');
    expect(applyEdit('[1,2]', edit!)).toBe(value);
  });

  it('are dropped for a waiting value when one before it came without an edit', async () => {
    const store = await preferences.open();
    store.setString('History', '[5]');
    await flush();
    store.setString('History', '[6]');
    // This edit does fit the current value [6], but [6] is never written and nothing tells how it
    // was made from [5], so there is no edit to join it to.
    store.setString('History', '[6,7]', appending('[6]', '7'));
    mockWrites[0].done.resolve();
    await flush();
    expect(mockWrites[1].entries[0]).toMatchObject({ value: '[6,7]', edit: undefined });
  });
});
