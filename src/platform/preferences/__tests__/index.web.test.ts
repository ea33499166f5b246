import { deferred as mockDeferred, type Deferred } from '../../../test_support/deferred';

const mockDurable = new Map<string, unknown>();
const mockWrites: { key: string; value: unknown; done: Deferred<void> }[] = [];

jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  entries: async () => [...mockDurable.entries()],
  set: (key: string, value: unknown) => {
    const done = mockDeferred<void>();
    mockWrites.push({ key, value, done });
    return done.promise.then(() => void mockDurable.set(key, value));
  },
}));

const { preferences } = jest.requireActual<typeof import('../index.web')>('../index.web');

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockDurable.clear();
  mockWrites.length = 0;
});

describe('browser preference store', () => {
  it('loads the stored strings and skips anything else', async () => {
    mockDurable.set('History', '[]');
    mockDurable.set('odd', 42);
    const store = await preferences.open();
    expect(store.getString('History')).toBe('[]');
    expect(store.getString('odd')).toBeUndefined();
  });

  it('reads a store at once, and writes one at a time with the latest value last', async () => {
    const store = await preferences.open();
    store.setString('History', 'a');
    store.setString('History', 'b');
    store.setString('History', 'c');
    expect(store.getString('History')).toBe('c');
    expect(mockWrites.map((write) => write.value)).toEqual(['a']);

    mockWrites[0].done.resolve();
    await flush();
    expect(mockWrites.map((write) => write.value)).toEqual(['a', 'c']);
    mockWrites[1].done.resolve();
    await flush();
    expect(mockDurable.get('History')).toBe('c');
    expect(mockWrites).toHaveLength(2);
  });

  it('goes on writing after a failed write', async () => {
    const store = await preferences.open();
    store.setString('History', 'lost');
    store.setString('History', 'kept');
    mockWrites[0].done.reject(new Error('quota'));
    await flush();
    mockWrites[1].done.resolve();
    await flush();
    expect(mockDurable.get('History')).toBe('kept');
  });
});
