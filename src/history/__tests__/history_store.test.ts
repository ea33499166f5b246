import { HistoryModel } from '../../models/history_model';
import {
  preferenceBehaviour,
  storeFromAnotherWindow,
  storedValues,
  storedWithEdit,
  unwrittenValues,
} from '../../platform/preferences/fake';
import { HISTORY_KEY, UNREADABLE_HISTORY_KEY } from '../history_store';
import { Utils } from '../../utilities/utils';

const utils = new Utils();
let consoleLines: string[];

beforeAll(async () => {
  await utils.initSharedPreferences();
});

beforeEach(() => {
  storedValues.clear();
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
  preferenceBehaviour.writeSucceeds = () => true;
  unwrittenValues.clear();
});

const flush = () => new Promise((resolve) => setImmediate(resolve));
const texts = (history: HistoryModel[]) => history.map((item) => item.text);

const record = (text: string, date = '2024-03-05 14:07:09.123', path = '') =>
  new HistoryModel(path, text, date);

describe('stored form', () => {
  it('writes compact JSON with path, text and date in that order', () => {
    utils.saveHistory([record('hello', '2024-03-05 14:07:09.123456'), record('a"b\\c\nd')]);
    expect(storedValues.get(HISTORY_KEY)).toBe(
      '[{"path":"","text":"hello","date":"2024-03-05 14:07:09.123456"},' +
        '{"path":"","text":"a\\"b\\\\c\\nd","date":"2024-03-05 14:07:09.123"}]',
    );
    expect(consoleLines).toContain(`historySaved ${storedValues.get(HISTORY_KEY)}`);
  });

  it('stores an empty list as []', () => {
    utils.saveHistory([]);
    expect(storedValues.get(HISTORY_KEY)).toBe('[]');
  });

  it('writes characters outside ASCII unchanged and control characters escaped', () => {
    utils.saveHistory([record('Grüße 東京 🚀\t\u0001')]);
    expect(storedValues.get(HISTORY_KEY)).toContain('"text":"Grüße 東京 🚀\\t\\u0001"');
  });

  it('round-trips records field by field, in order, duplicates included', () => {
    const history = [
      record('quote " and backslash \\'),
      record('line\nbreak\r\n'),
      record('ünïcödé ✓ 𝄞'),
      record('same'),
      record('same'),
      record('kept path', '2024-01-01 00:00:00.000', 'custom/path'),
    ];
    utils.saveHistory(history);
    const loaded = utils.fetchHistory();
    expect(loaded).not.toBe(history);
    expect(loaded.map((item) => item.toJson())).toEqual(history.map((item) => item.toJson()));
  });

  it('reads a store made in the same step, before any background write', () => {
    const history = [record('first')];
    utils.saveHistory(history);
    history.push(record('second'));
    utils.saveHistory(history);
    expect(utils.fetchHistory().map((item) => item.text)).toEqual(['first', 'second']);
  });
});

describe('reading', () => {
  it('reads nothing stored as an empty list and logs null', () => {
    expect(utils.fetchHistory()).toEqual([]);
    expect(consoleLines).toEqual(['historylist null']);
  });

  it('reads a stored empty array as an empty list', () => {
    storedValues.set(HISTORY_KEY, '[]');
    expect(utils.fetchHistory()).toEqual([]);
    expect(consoleLines).toEqual(['historylist []']);
  });

  it('skips null elements and keeps the rest in order', () => {
    storedValues.set(
      HISTORY_KEY,
      '[{"path":"","text":"a","date":"d1"},null,{"path":"","text":"b","date":"d2"}]',
    );
    expect(utils.fetchHistory().map((item) => item.text)).toEqual(['a', 'b']);
  });

  it('takes members in any order, ignores extra ones and reads missing or null as empty', () => {
    storedValues.set(
      HISTORY_KEY,
      '[{"date":"d","extra":1,"text":"t"},{"path":null,"text":null,"date":"d2","more":{}}]',
    );
    const loaded = utils.fetchHistory();
    expect(loaded.map((item) => item.toJson())).toEqual([
      { path: '', text: 't', date: 'd' },
      { path: '', text: '', date: 'd2' },
    ]);
    utils.saveHistory(loaded);
    expect(storedValues.get(HISTORY_KEY)).toBe(
      '[{"path":"","text":"t","date":"d"},{"path":"","text":"","date":"d2"}]',
    );
  });

  it.each([
    ['not JSON', 'not json'],
    ['an object, not an array', '{"path":"","text":"a","date":"d"}'],
    ['a string', '"[]"'],
    ['an element that is a number', '[{"path":"","text":"a","date":"d"},5]'],
    ['an element that is an array', '[["a"]]'],
    ['a text that is a number', '[{"path":"","text":"ok","date":"d"},{"text":42}]'],
    ['a date that is a boolean', '[{"date":true}]'],
  ])('fails the whole read for %s, keeping the unreadable text aside', (_kind, stored) => {
    storedValues.set(HISTORY_KEY, stored);
    expect(utils.fetchHistory()).toEqual([]);
    expect(consoleLines.some((line) => line.startsWith('Fetch History Exception '))).toBe(true);
    expect(storedValues.get(HISTORY_KEY)).toBe(stored);
    expect(storedValues.get(UNREADABLE_HISTORY_KEY)).toBe(stored);
  });

  it('keeps the unreadable text after the next store replaces the history', () => {
    storedValues.set(HISTORY_KEY, '{broken');
    const history = utils.fetchHistory();
    history.push(record('new'));
    utils.saveHistory(history);
    expect(storedValues.get(UNREADABLE_HISTORY_KEY)).toBe('{broken');
    expect(utils.fetchHistory().map((item) => item.text)).toEqual(['new']);
  });
});

describe('change broadcast', () => {
  it('hands every handler the stored list object itself, in registration order', () => {
    const received: string[] = [];
    const lists: HistoryModel[][] = [];
    Utils.event.on((event) => {
      received.push('first');
      lists.push(event.history);
    });
    Utils.event.on(() => received.push('second'));
    const history = [record('a'), record('b')];
    history.splice(0, 1);
    utils.saveHistory(history);
    expect(received).toEqual(['first', 'second']);
    expect(lists[0]).toBe(history);
    expect(lists[0].map((item) => item.text)).toEqual(['b']);
  });
});

describe('an unreadable history on a full disk', () => {
  it('is not overwritten until its copy is stored, while the run works on in memory', async () => {
    storedValues.set(HISTORY_KEY, '{broken');
    preferenceBehaviour.writeSucceeds = (key) => key !== UNREADABLE_HISTORY_KEY;

    const history = utils.fetchHistory();
    history.push(record('first'));
    utils.saveHistory(history);
    history.push(record('second'));
    utils.saveHistory(history);
    await flush();
    expect(storedValues.get(HISTORY_KEY)).toBe('{broken');
    expect(storedValues.has(UNREADABLE_HISTORY_KEY)).toBe(false);
    expect(texts(utils.fetchHistory())).toEqual(['first', 'second']);

    // Room again: the next store lands the copy first, then the history.
    preferenceBehaviour.writeSucceeds = () => true;
    history.push(record('third'));
    utils.saveHistory(history);
    await flush();
    expect(storedValues.get(UNREADABLE_HISTORY_KEY)).toBe('{broken');
    expect(texts(JSON.parse(storedValues.get(HISTORY_KEY)!))).toEqual(['first', 'second', 'third']);
    expect(texts(utils.fetchHistory())).toEqual(['first', 'second', 'third']);
  });

  it('keeps a second unreadable value beside the first copy', async () => {
    storedValues.set(UNREADABLE_HISTORY_KEY, '{first broken');
    storedValues.set(HISTORY_KEY, '[1]');
    expect(utils.fetchHistory()).toEqual([]);
    await flush();
    expect(storedValues.get(UNREADABLE_HISTORY_KEY)).toBe('{first broken');
    expect(storedValues.get(`${UNREADABLE_HISTORY_KEY}.2`)).toBe('[1]');
    utils.saveHistory([record('new')]);
    expect(texts(JSON.parse(storedValues.get(HISTORY_KEY)!))).toEqual(['new']);
  });

  it('is copied once when read again', async () => {
    storedValues.set(HISTORY_KEY, 'not json');
    utils.fetchHistory();
    utils.fetchHistory();
    await flush();
    expect([...storedValues.keys()].sort()).toEqual([HISTORY_KEY, UNREADABLE_HISTORY_KEY]);
  });
});

describe('stored text', () => {
  it('stays exactly the full encoding through appends, deletions and loads', async () => {
    storedValues.set(HISTORY_KEY, '[]');
    const history = utils.fetchHistory();
    // The loaded text is known to be in our form once checked, off the load's path.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const steps: ((list: HistoryModel[]) => void)[] = [
      (list) => list.push(record('a')),
      (list) => list.push(record('b "quoted"'), record('c\n')),
      (list) => list.splice(0, 1),
      (list) => list.push(record('d', 'another date', 'kept/path')),
      (list) => list.splice(list.length - 1, 1),
      (list) => list.push(record('e')),
      () => undefined,
    ];
    let list = history;
    for (const step of steps) {
      step(list);
      utils.saveHistory(list);
      const full = JSON.stringify(list.map((item) => item.toJson()));
      expect(storedValues.get(HISTORY_KEY)).toBe(full);
      // Written as an edit of the text before it, which the fake checks to make this text.
      expect(storedWithEdit.get(HISTORY_KEY)).toBe(true);
      list = utils.fetchHistory();
    }
  });

  it.each<[string, (list: HistoryModel[]) => void]>([
    ['the first record deleted', (list) => list.splice(0, 1)],
    ['a middle record deleted', (list) => list.splice(2, 1)],
    ['the last record deleted', (list) => list.splice(-1, 1)],
    ['every record deleted', (list) => list.splice(0)],
    [
      'records deleted at both ends',
      (list) => {
        list.shift();
        list.pop();
      },
    ],
    ['a record put in the middle', (list) => list.splice(2, 0, record('new'))],
    ['a record replaced', (list) => list.splice(1, 1, record('other'))],
    ['the order reversed', (list) => list.reverse()],
    ['a record repeated', (list) => list.push(list[0])],
  ])('is the full encoding, written as an edit, with %s', (_case, change) => {
    utils.saveHistory(['one', 'two', 'three', 'four', 'five'].map((text) => record(text)));
    const list = utils.fetchHistory();
    change(list);
    utils.saveHistory(list);
    expect(storedValues.get(HISTORY_KEY)).toBe(JSON.stringify(list.map((item) => item.toJson())));
    expect(storedWithEdit.get(HISTORY_KEY)).toBe(true);
    // And the record starts it keeps stay right for the next change.
    list.splice(1, 1);
    list.push(record('after'));
    utils.saveHistory(list);
    expect(storedValues.get(HISTORY_KEY)).toBe(JSON.stringify(list.map((item) => item.toJson())));
  });

  it('stays the full encoding through a long run of mixed changes', () => {
    // A fixed sequence from a small generator, so that a failure repeats.
    let seed = 7;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The high bits: the low ones of this generator repeat in short cycles.
      return Math.floor(seed / 65536) % below;
    };
    let list = ['a', 'b', 'c'].map((text) => record(text));
    for (let step = 0; step < 300; step += 1) {
      const at = next(list.length + 1);
      const change = next(4);
      if (change === 0 && list.length > 0) list.splice(Math.min(at, list.length - 1), 1);
      else if (change === 1) list.splice(at, 0, record(`put ${step}`));
      else if (change === 2 && list.length > 1) list.splice(at, 2);
      else list.push(record(`scan ${step} "${'é'.repeat(step % 3)}"`));
      utils.saveHistory(list);
      expect(storedValues.get(HISTORY_KEY)).toBe(JSON.stringify(list.map((item) => item.toJson())));
      list = utils.fetchHistory();
    }
  });

  it('is written in our own form after a load of another form', () => {
    storedValues.set(HISTORY_KEY, '[ {"date":"d","text":"t","path":""} ]');
    const history = utils.fetchHistory();
    history.push(record('new'));
    utils.saveHistory(history);
    expect(storedValues.get(HISTORY_KEY)).toBe(
      '[{"path":"","text":"t","date":"d"},{"path":"","text":"new","date":"2024-03-05 14:07:09.123"}]',
    );
    // Stored before the load was checked against our form: encoded whole.
    expect(storedWithEdit.get(HISTORY_KEY)).toBe(false);
  });

  it('loads as a new list each time, also right after a store', () => {
    const history = [record('a')];
    utils.saveHistory(history);
    const first = utils.fetchHistory();
    const second = utils.fetchHistory();
    expect(first).not.toBe(history);
    expect(second).not.toBe(first);
    first.push(record('only in the first'));
    expect(texts(utils.fetchHistory())).toEqual(['a']);
  });
});

describe('another window', () => {
  it('storing a history hands a new list to the broadcast, as a load does', async () => {
    await utils.initSharedPreferences();
    const received: HistoryModel[][] = [];
    Utils.event.on((event) => received.push(event.history));
    const ours = [record('ours')];
    utils.saveHistory(ours);

    storeFromAnotherWindow(HISTORY_KEY, '[{"path":"","text":"ours","date":"d"},{"text":"theirs"}]');
    expect(received).toHaveLength(2);
    expect(received[1]).not.toBe(ours);
    expect(texts(received[1])).toEqual(['ours', 'theirs']);
  });

  it('that replaces an unreadable history while this one holds its scans keeps both', async () => {
    await utils.initSharedPreferences();
    storedValues.set(HISTORY_KEY, '{broken');
    preferenceBehaviour.writeSucceeds = (key) => key !== UNREADABLE_HISTORY_KEY;
    const received: HistoryModel[][] = [];
    Utils.event.on((event) => received.push(event.history));
    const history = utils.fetchHistory();
    history.push(record('ours, held'));
    utils.saveHistory(history);

    // The other window found room to write its copy and its list.
    preferenceBehaviour.writeSucceeds = () => true;
    storeFromAnotherWindow(HISTORY_KEY, '[{"path":"","text":"theirs","date":"d"}]');
    await flush();
    expect(texts(received.at(-1)!)).toEqual(['theirs', 'ours, held']);
    expect(texts(JSON.parse(storedValues.get(HISTORY_KEY)!))).toEqual(['theirs', 'ours, held']);

    const latest = received.at(-1)!;
    latest.push(record('later'));
    utils.saveHistory(latest);
    expect(texts(JSON.parse(storedValues.get(HISTORY_KEY)!))).toEqual([
      'theirs',
      'ours, held',
      'later',
    ]);
  });
});
