import { deferred as mockDeferred, type Deferred } from '../../../test_support/deferred';
import type { WriteEntry } from '../database_writer.web';
import type { FromWriter, SentEntry, ToWriter } from '../writer_protocol';

const mockPageWrites: { entries: [string, string][]; done: Deferred<void> }[] = [];

jest.mock('idb-keyval', () => ({
  setMany: (entries: [string, string][]) => {
    const done = mockDeferred<void>();
    mockPageWrites.push({ entries, done });
    return done.promise;
  },
}));

/** The browser's worker, as far as the writer sees it: what it was sent, and a way to answer. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly sent: ToWriter[] = [];
  terminated = false;
  onmessage: ((event: { data: FromWriter }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(message: ToWriter) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: FromWriter) {
    this.onmessage?.({ data });
  }
  /** Answers the last message as written. */
  wrote() {
    this.answer({ id: this.sent[this.sent.length - 1].id });
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

// The bundler's worker address is no address under jest: the test starts the browser's Worker.
jest.mock('../start_writer_worker.web', () => ({
  startWriterWorker: () => new (globalThis as unknown as { Worker: new () => unknown }).Worker(),
}));

const { createDatabaseWriter, WORKER_REPLY_LIMIT_MS } =
  jest.requireActual<typeof import('../database_writer.web')>('../database_writer.web');

const database = () => Promise.resolve(undefined as never);
const large = `[${'x'.repeat(1_000_000)}]`;
const grown = `${large.slice(0, -1)},y]`;
const growth = { of: large, keeps: large.length - 1, insert: ',y', resumesAt: large.length - 1 };

/** What a message said of each key: its whole value's length, or the edit sent for it. */
const described = (entries: SentEntry[]) =>
  entries.map((entry) =>
    'value' in entry
      ? { key: entry.key, whole: entry.value.length }
      : { key: entry.key, edit: entry.edit, length: entry.length },
  );

beforeEach(() => {
  // Every write handed to the worker starts its reply limit; none may run out after its test.
  jest.useFakeTimers();
  mockPageWrites.length = 0;
  FakeWorker.started = [];
  Object.assign(globalThis, { Worker: FakeWorker });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'Worker');
  jest.restoreAllMocks();
});

describe('preference database writer', () => {
  it('writes small entries from the page and starts no worker for them', async () => {
    const write = createDatabaseWriter(database);
    const written = write([{ key: 'History', value: '[]' }]);
    expect(mockPageWrites.map((w) => w.entries)).toEqual([[['History', '[]']]]);
    expect(FakeWorker.started).toHaveLength(0);
    mockPageWrites[0].done.resolve();
    await expect(written).resolves.toBeUndefined();
  });

  it('hands entries with a large value to one worker, and settles each by its answer', async () => {
    const write = createDatabaseWriter(database);
    const first = write([
      { key: 'History', value: large },
      { key: 'History#stamp', value: 's1' },
    ]);
    const second = write([{ key: 'Other', value: large }]);
    const [worker] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(1);
    expect(worker.sent.map((message) => described(message.entries))).toEqual([
      [
        { key: 'History', whole: large.length },
        { key: 'History#stamp', whole: 2 },
      ],
      [{ key: 'Other', whole: large.length }],
    ]);
    expect(mockPageWrites).toHaveLength(0);

    worker.answer({
      id: worker.sent[1].id,
      failure: { name: 'QuotaExceededError', message: 'full' },
    });
    worker.answer({ id: worker.sent[0].id });
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toMatchObject({ name: 'QuotaExceededError', message: 'full' });
  });

  // Each case writes `grown` after `before` ran; the worker already held `large` or not.
  it.each<[string, WriteEntry[], Omit<WriteEntry, 'key' | 'value'>, string]>([
    [
      'made from the value the worker holds',
      [{ key: 'History', value: large }],
      { edit: growth },
      'held',
    ],
    [
      'made from the stored value, the worker holding none',
      [],
      { edit: growth, stored: large },
      'stored',
    ],
    [
      'made from the stored value, the worker holding another',
      [{ key: 'History', value: `${large} ` }],
      { edit: growth, stored: large },
      'stored',
    ],
    [
      'made from another value',
      [{ key: 'History', value: large }],
      { edit: { ...growth, of: `${large} ` } },
      'whole',
    ],
    ['made from a value neither holds', [], { edit: growth, stored: `${large} ` }, 'whole'],
    ['given no edit', [{ key: 'History', value: large }], { stored: large }, 'whole'],
  ])('sends a value %s: %s', (_case, before, given, form) => {
    const write = createDatabaseWriter(database);
    for (const entry of before) void write([entry]);
    void write([{ key: 'History', value: grown, ...given }]);
    const [worker] = FakeWorker.started;
    const [sent] = worker.sent[before.length].entries;
    if (form === 'whole') {
      expect(sent).toEqual({ key: 'History', value: grown });
      return;
    }
    expect(sent).toEqual({
      key: 'History',
      edit: { keeps: growth.keeps, insert: ',y', resumesAt: growth.resumesAt },
      of: form,
      baseLength: large.length,
      length: grown.length,
    });
  });

  it('resends a refused edit whole at once, and fails only when the whole value fails too', async () => {
    const write = createDatabaseWriter(database);
    void write([{ key: 'History', value: large }]);
    const [worker] = FakeWorker.started;
    const refused = { name: 'Error', message: 'the edit of History does not fit the value held' };

    const resent = write([{ key: 'History', value: grown, edit: growth }]);
    worker.answer({ id: worker.sent[1].id, failure: refused });
    expect(described(worker.sent[2].entries)).toEqual([{ key: 'History', whole: grown.length }]);
    worker.answer({ id: worker.sent[2].id });
    await expect(resent).resolves.toBeUndefined();

    const failed = write([{ key: 'History', value: `${grown} `, edit: { ...growth, of: grown } }]);
    expect(described(worker.sent[3].entries)).toEqual([
      { key: 'History', edit: expect.any(Object), length: grown.length + 1 },
    ]);
    worker.answer({ id: worker.sent[3].id, failure: refused });
    worker.answer({
      id: worker.sent[4].id,
      failure: { name: 'QuotaExceededError', message: 'full' },
    });
    await expect(failed).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(worker.sent).toHaveLength(5);
  });

  it('sends a value whole again after its write failed, or after it was written from the page', async () => {
    const write = createDatabaseWriter(database);
    void write([{ key: 'History', value: large }]);
    const [worker] = FakeWorker.started;
    const failed = write([{ key: 'History', value: grown }]);
    worker.answer({ id: worker.sent[1].id, failure: { name: 'UnknownError', message: 'x' } });
    await expect(failed).rejects.toMatchObject({ name: 'UnknownError' });
    void write([{ key: 'History', value: `${grown} `, edit: { ...growth, of: grown } }]);
    expect(described(worker.sent[2].entries)).toEqual([
      { key: 'History', whole: grown.length + 1 },
    ]);

    void write([{ key: 'History', value: '[]' }]);
    void write([
      {
        key: 'History',
        value: large,
        edit: { of: '[]', keeps: 1, insert: large.slice(1, -1), resumesAt: 1 },
      },
    ]);
    expect(described(worker.sent[3].entries)).toEqual([{ key: 'History', whole: large.length }]);
  });

  it('writes from the page once the worker leaves a write unanswered past the limit', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const write = createDatabaseWriter(database);
    const first = write([{ key: 'History', value: large }]);
    const [worker] = FakeWorker.started;
    worker.wrote();
    await expect(first).resolves.toBeUndefined();
    const pending = write([{ key: 'History', value: grown, edit: growth }]);
    jest.advanceTimersByTime(WORKER_REPLY_LIMIT_MS - 1);
    expect(mockPageWrites).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(worker.terminated).toBe(true);
    expect(lines).toEqual([
      `The preference writer failed: no answer within ${WORKER_REPLY_LIMIT_MS / 1000} s`,
    ]);
    expect(mockPageWrites.map((w) => w.entries)).toEqual([[['History', grown]]]);
    mockPageWrites[0].done.resolve();
    await expect(pending).resolves.toBeUndefined();

    void write([{ key: 'Other', value: large }]);
    expect(mockPageWrites.map((w) => w.entries[0][0])).toEqual(['History', 'Other']);
    expect(FakeWorker.started).toHaveLength(1);
  });

  it('writes from the page when the worker stops: the write it held, and every later one', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const write = createDatabaseWriter(database);
    void write([{ key: 'History', value: large }]);
    const [worker] = FakeWorker.started;
    worker.wrote();
    const held = write([{ key: 'History', value: grown, edit: growth }]);
    worker.fail('out of memory');
    expect(worker.terminated).toBe(true);
    expect(lines).toEqual(['The preference writer failed: out of memory']);
    // Whole, as the page has no worker holding the value it was made from.
    expect(mockPageWrites.map((w) => w.entries)).toEqual([[['History', grown]]]);
    mockPageWrites[0].done.resolve();
    await expect(held).resolves.toBeUndefined();

    void write([{ key: 'History', value: `${grown} ` }]);
    expect(mockPageWrites).toHaveLength(2);
    expect(FakeWorker.started).toHaveLength(1);
  });

  it.each([
    ['there are no workers', undefined],
    [
      'a worker may not start',
      class {
        constructor() {
          throw new DOMException('blocked by the page policy', 'SecurityError');
        }
      },
    ],
  ])('writes from the page where %s', (_case, worker) => {
    Object.assign(globalThis, { Worker: worker });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const write = createDatabaseWriter(database);
    void write([{ key: 'History', value: large }]);
    void write([{ key: 'History', value: grown, edit: growth }]);
    expect(mockPageWrites.map((w) => w.entries)).toEqual([
      [['History', large]],
      [['History', grown]],
    ]);
  });
});
