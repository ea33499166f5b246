import { HistoryModel } from '../../models/history_model';

type Page = {
  utils: import('../../utilities/utils').Utils;
  storedValues: Map<string, string>;
  journalTexts: Map<string, string>;
  preferenceBehaviour: { writeSucceeds: (key: string) => boolean };
};

const record = (text: string, date: string) => ({ path: '', text, date });
const stored = (...records: { path: string; text: string; date: string }[]) =>
  JSON.stringify(records);
const journal = (...changes: { removed: object[]; added: object[] }[]) => JSON.stringify(changes);

const first = record('first', '2026-12-01 09:00:00.000');
const second = record('second', '2026-12-01 09:05:00.000');
const third = record('third', '2026-12-01 09:10:00.000');

/**
 * Opens the app's store in a new module registry, as a page does after a reload: what the
 * device kept (the database and the journals of pages gone) is seeded first.
 */
async function openPage(history: string | undefined, journals: string[]): Promise<Page> {
  let page: Page | undefined;
  await jest.isolateModulesAsync(async () => {
    const { storedValues, preferenceBehaviour } = require('../../platform/preferences/fake');
    const { journalTexts } = require('../../platform/scan_journal/fake');
    const { Utils } = require('../../utilities/utils');
    if (history !== undefined) storedValues.set('History', history);
    journals.forEach((text, index) => journalTexts.set(`gone-${index}`, text));
    const utils = new Utils();
    await utils.initSharedPreferences();
    page = { utils, storedValues, journalTexts, preferenceBehaviour };
  });
  return page!;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a scan not yet durable is journaled', () => {
  it('keeps the change in the journal while the write fails, and lets it go once one lands', async () => {
    const page = await openPage(stored(first), []);
    page.preferenceBehaviour.writeSucceeds = () => false;
    const history = page.utils.fetchHistory();
    history.push(HistoryModel.fromJson(second));
    page.utils.saveHistory(history);
    await flush();
    expect([...page.journalTexts.values()]).toEqual([journal({ removed: [], added: [second] })]);

    page.preferenceBehaviour.writeSucceeds = () => true;
    history.splice(0, 1);
    page.utils.saveHistory(history);
    await flush();
    expect(page.journalTexts.size).toBe(0);
    expect(page.storedValues.get('History')).toBe(stored(second));
  });
});

describe('a page that went away before its store landed', () => {
  it.each([
    [
      'a scan whose write never landed is stored again',
      stored(first),
      [journal({ removed: [], added: [second] })],
      stored(first, second),
    ],
    [
      'a scan whose write landed before the page went is not stored twice',
      stored(first, second),
      [journal({ removed: [], added: [second] })],
      stored(first, second),
    ],
    [
      'a deletion is made again, once',
      stored(first, second),
      [journal({ removed: [first], added: [] })],
      stored(second),
    ],
    [
      'scans of two gone pages take their places by scan date',
      stored(first),
      [journal({ removed: [], added: [third] }), journal({ removed: [], added: [second] })],
      stored(first, second, third),
    ],
  ])('%s', async (_, history, journals, expected) => {
    const page = await openPage(history, journals);
    await flush();
    expect(page.storedValues.get('History')).toBe(expected);
    expect(page.utils.fetchHistory().map((item) => item.toJson())).toEqual(JSON.parse(expected));
    // Taken over and durable: no journal is left.
    expect(page.journalTexts.size).toBe(0);
  });

  it('keeps what it took over in its own journal until the store lands', async () => {
    let page: Page | undefined;
    await jest.isolateModulesAsync(async () => {
      const { storedValues, preferenceBehaviour } = require('../../platform/preferences/fake');
      const { journalTexts } = require('../../platform/scan_journal/fake');
      const { Utils } = require('../../utilities/utils');
      storedValues.set('History', stored(first));
      journalTexts.set('gone', journal({ removed: [], added: [second] }));
      preferenceBehaviour.writeSucceeds = () => false;
      const utils = new Utils();
      await utils.initSharedPreferences();
      page = { utils, storedValues, journalTexts, preferenceBehaviour };
    });
    await flush();
    expect(page!.storedValues.get('History')).toBe(stored(first));
    expect([...page!.journalTexts]).toEqual([
      [expect.not.stringMatching(/^gone$/), journal({ removed: [], added: [second] })],
    ]);
    expect(page!.utils.fetchHistory().map((item) => item.text)).toEqual(['first', 'second']);
  });

  it.each([
    ['a journal that cannot be read', stored(first), ['{"not":"changes"}'], stored(first)],
    [
      'a history that cannot be read',
      '{"not":"a list"}',
      [journal({ removed: [], added: [second] })],
      '{"not":"a list"}',
    ],
  ])(
    'leaves %s as it is, and the journal for a later start',
    async (_, history, journals, expected) => {
      const page = await openPage(history, journals);
      await flush();
      expect(page.storedValues.get('History')).toBe(expected);
      expect([...page.journalTexts.values()]).toEqual(journals);
    },
  );
});
