import { deferred as mockDeferred, type Deferred } from '../../../test_support/deferred';

const mockDurable = new Map<string, unknown>();
const mockWrites: { key: string; value: unknown; done: Deferred<void> }[] = [];

jest.mock('idb-keyval', () => ({
  entries: async () => [...mockDurable.entries()],
  get: async (key: string) => mockDurable.get(key),
  getMany: async (keys: string[]) => keys.map((key) => mockDurable.get(key)),
  // A shared key is written with its stamp in one transaction: one write here.
  setMany: (pairs: [string, unknown][]) => {
    const done = mockDeferred<void>();
    mockWrites.push({ key: pairs[0][0], value: pairs[0][1], done });
    return done.promise.then(() => pairs.forEach(([key, value]) => mockDurable.set(key, value)));
  },
}));

/** Windows of one browser: their channels reach each other, and one lock is held at a time. */
class MockChannel {
  static open: MockChannel[] = [];
  private listener: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    MockChannel.open.push(this);
  }
  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
    this.listener = listener;
  }
  postMessage(data: unknown) {
    for (const other of MockChannel.open) {
      if (other !== this) void Promise.resolve().then(() => other.listener?.({ data }));
    }
  }
}
let lockHeld: Promise<unknown> = Promise.resolve();
const mockLocks = {
  request: (_name: string, task: () => Promise<unknown>) => {
    const run = lockHeld.then(task, task);
    // As the browser's lock does, a task that fails lets the next one in; its caller sees why.
    lockHeld = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  },
};
Object.assign(globalThis, { BroadcastChannel: MockChannel });
Object.assign(globalThis, { navigator: { ...globalThis.navigator, locks: mockLocks } });

const { preferences, FIRST_RETRY_MS } =
  jest.requireActual<typeof import('../index.web')>('../index.web');

/** The page's listeners of the events that tell it is being hidden or left. */
const mockPageListeners: { type: string; listener: () => void }[] = [];

// Writes wait for the next painted frame, which comes at once here.
Object.assign(globalThis, {
  requestAnimationFrame: (paint: (time: number) => void) => paint(0),
  addEventListener: (type: string, listener: () => void) =>
    mockPageListeners.push({ type, listener }),
  removeEventListener: (_type: string, listener: () => void) => {
    const index = mockPageListeners.findIndex((entry) => entry.listener === listener);
    if (index >= 0) mockPageListeners.splice(index, 1);
  },
});

async function flush() {
  for (let tick = 0; tick < 3; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  mockDurable.clear();
  mockWrites.length = 0;
  MockChannel.open = [];
});

/** Settles every write asked for so far and the ones they lead to. */
async function settleWrites() {
  for (let round = 0; round < 20; round += 1) {
    mockWrites.forEach((write) => write.done.resolve());
    await flush();
  }
}

/** Joins ours and theirs, for telling a merge apart from either. */
const join = (base: string | undefined, ours: string, theirs: string) =>
  `${theirs}+${ours}-${base ?? 'nothing'}`;

describe('browser preference store', () => {
  it('loads the stored strings, and reads any other value as a text that names it', async () => {
    mockDurable.set('History', '[]');
    mockDurable.set('odd', 42);
    mockDurable.set('list', [{ text: 'a' }]);
    const store = await preferences.open();
    expect(store.getString('History')).toBe('[]');
    expect(store.getString('odd')).toBe('not a string: 42');
    expect(store.getString('list')).toBe('not a string: [{"text":"a"}]');
  });

  it.each<[string, () => unknown]>([
    ['a Map', () => new Map([['text', 'a']])],
    ['an ArrayBuffer', () => new ArrayBuffer(8)],
    [
      'a cyclic object',
      () => {
        const cyclic: { self?: unknown } = {};
        cyclic.self = cyclic;
        return cyclic;
      },
    ],
    ['a number', () => 42],
    ['a string', () => '{"not":"a list"}'],
  ])('copies %s as the device holds it, not as the text that describes it', async (_case, make) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const original = make();
    mockDurable.set('History', original);
    const store = await preferences.open();
    const copied = store.copyValue('History.unreadable', 'History');
    expect(store.getString('History.unreadable')).toBe(store.getString('History'));
    await settleWrites();
    expect(await copied).toBe(true);
    expect(mockDurable.get('History.unreadable')).toBe(original);

    // Once a string is stored over the original, a copy of it is that string.
    store.setString('History', '[]');
    const again = store.copyValue('History.copy', 'History');
    await settleWrites();
    expect(await again).toBe(true);
    expect(mockDurable.get('History.copy')).toBe('[]');
    jest.restoreAllMocks();
  });

  it('reads a store at once, and writes one at a time with the latest value last', async () => {
    const store = await preferences.open();
    store.setString('History', 'a');
    store.setString('History', 'b');
    store.setString('History', 'c');
    expect(store.getString('History')).toBe('c');
    await flush();
    expect(mockWrites.map((write) => write.value)).toEqual(['a']);

    mockWrites[0].done.resolve();
    await flush();
    expect(mockWrites.map((write) => write.value)).toEqual(['a', 'c']);
    mockWrites[1].done.resolve();
    await flush();
    expect(mockDurable.get('History')).toBe('c');
    expect(mockWrites).toHaveLength(2);
  });

  it('keeps the last good value on a failed write, says so once, and retries with the next store', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const store = await preferences.open();
    const first = store.setString('History', 'good');
    await flush();
    mockWrites[0].done.resolve();
    expect(await first).toBe(true);

    const failed = store.setString('History', 'lost for now');
    await flush();
    mockWrites[1].done.reject(new Error('QuotaExceededError'));
    expect(await failed).toBe(false);
    expect(mockDurable.get('History')).toBe('good');
    expect(store.getString('History')).toBe('lost for now');
    expect(lines).toEqual(['Preference write failed: Error: QuotaExceededError']);
    await flush();
    expect(mockWrites).toHaveLength(2);

    const copy = store.setString('Other', 'x');
    await flush();
    expect(mockWrites.map((write) => write.value)).toEqual([
      'good',
      'lost for now',
      'lost for now',
    ]);
    mockWrites[2].done.resolve();
    await flush();
    mockWrites[3].done.resolve();
    expect(await copy).toBe(true);
    expect(mockDurable.get('History')).toBe('lost for now');
    jest.restoreAllMocks();
  });

  it('tries a failed write again after a growing pause, and at once when the page is hidden', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'requestAnimationFrame'] });
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    try {
      const earlierListeners = mockPageListeners.length;
      const store = await preferences.open();
      const attempts = () => mockWrites.map((write) => write.value);
      // Lets a write's chain of promises and zero-delay timers run: a few milliseconds.
      const drain = async () => {
        for (let tick = 0; tick < 5; tick += 1) await jest.advanceTimersByTimeAsync(1);
      };
      void store.setString('History', 'scanned on a full disk');
      await drain();
      mockWrites[0].done.reject(new Error('QuotaExceededError'));
      await drain();
      // The first pause, then one twice as long.
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS / 2);
      expect(attempts()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS / 2);
      await drain();
      expect(attempts()).toHaveLength(2);
      mockWrites[1].done.reject(new Error('QuotaExceededError'));
      await drain();
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      expect(attempts()).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
      await drain();
      expect(attempts()).toHaveLength(3);
      mockWrites[2].done.resolve();
      await drain();
      expect(mockDurable.get('History')).toBe('scanned on a full disk');
      expect(lines).toEqual(['Preference write failed: Error: QuotaExceededError']);

      void store.setString('History', 'scanned before leaving');
      await drain();
      mockWrites[3].done.reject(new Error('QuotaExceededError'));
      await drain();
      Object.assign(globalThis, { document: { visibilityState: 'hidden' } });
      for (const { type, listener } of mockPageListeners.slice(earlierListeners)) {
        if (type === 'visibilitychange') listener();
      }
      await drain();
      expect(attempts().at(-1)).toBe('scanned before leaving');
      expect(attempts()).toHaveLength(5);
      mockWrites[4].done.resolve();
      await drain();
      expect(mockDurable.get('History')).toBe('scanned before leaving');
    } finally {
      Reflect.deleteProperty(globalThis, 'document');
      jest.clearAllTimers();
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  it("tries a write waiting for room again at once when another window's write lands", async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'requestAnimationFrame'] });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const waiting = await preferences.open();
      const other = await preferences.open();
      waiting.shareAcrossWindows('History', join, () => undefined);
      other.shareAcrossWindows('History', join, () => undefined);
      const drain = async () => {
        for (let tick = 0; tick < 5; tick += 1) await jest.advanceTimersByTimeAsync(1);
      };
      // Three failures: the next try is four pauses away.
      void waiting.setString('History', 'waiting');
      for (const pause of [0, FIRST_RETRY_MS, 2 * FIRST_RETRY_MS]) {
        await jest.advanceTimersByTimeAsync(pause);
        await drain();
        mockWrites.at(-1)!.done.reject(new Error('QuotaExceededError'));
        await drain();
      }
      expect(mockWrites).toHaveLength(3);

      void other.setString('Another key', 'fits');
      void other.setString('History', 'landed elsewhere');
      await drain();
      mockWrites.slice(3).forEach((write) => write.done.resolve());
      await drain();
      mockWrites.slice(3).forEach((write) => write.done.resolve());
      await drain();
      expect(mockWrites.map((write) => write.value).at(-1)).toBe(
        'landed elsewhere+waiting-nothing',
      );
      // Nothing left holding the lock for the next test.
      for (let round = 0; round < 5; round += 1) {
        mockWrites.forEach((write) => write.done.resolve());
        await drain();
      }
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  it("folds a store that crossed another window's into theirs, and both windows end with it", async () => {
    mockDurable.set('History', 'base');
    const first = await preferences.open();
    const second = await preferences.open();
    const replaced: string[] = [];
    first.shareAcrossWindows('History', join, () => replaced.push('first'));
    second.shareAcrossWindows('History', join, () => replaced.push('second'));

    const firstStored = first.setString('History', 'A');
    const secondStored = second.setString('History', 'B');
    await settleWrites();
    expect(await firstStored).toBe(true);
    expect(await secondStored).toBe(true);

    expect(mockDurable.get('History')).toBe('A+B-base');
    expect(second.getString('History')).toBe('A+B-base');
    expect(first.getString('History')).toBe('A+B-base');
    expect(replaced.sort()).toEqual(['first', 'second']);
  });

  it('adopts a store made elsewhere, and folds a later crossing store in lock order', async () => {
    const first = await preferences.open();
    const second = await preferences.open();
    const replaced: string[] = [];
    first.shareAcrossWindows('History', join, () => replaced.push(first.getString('History')!));
    second.shareAcrossWindows('History', join, () => undefined);

    second.setString('History', 'theirs');
    await settleWrites();
    expect(replaced).toEqual(['theirs']);

    first.setString('History', 'ours');
    second.setString('History', 'theirs again');
    await settleWrites();
    // The first window took the lock first; the second folded its store into the first's.
    expect(mockDurable.get('History')).toBe('ours+theirs again-theirs');
    expect(first.getString('History')).toBe('ours+theirs again-theirs');
  });

  it('folds the other window in again for a store of ours made while a merged one was written', async () => {
    const first = await preferences.open();
    const second = await preferences.open();
    first.shareAcrossWindows('History', join, () => undefined);
    second.shareAcrossWindows('History', join, () => undefined);
    second.setString('History', 'B');
    await flush();
    first.setString('History', 'A1');
    mockWrites[0].done.resolve();
    await flush();
    expect(mockWrites.map((write) => write.value)).toEqual(['B', 'B+A1-nothing']);
    first.setString('History', 'A2');
    await settleWrites();
    expect(mockDurable.get('History')).toBe('B+A1-nothing+A2-A1');
    expect(first.getString('History')).toBe('B+A1-nothing+A2-A1');
  });
});
