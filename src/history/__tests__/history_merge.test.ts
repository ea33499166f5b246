import { recordLogLines } from '../../test_support/log_lines';
import { mergeHistory } from '../history_merge';

/** A stored text of records given as "text@date". */
const stored = (...records: string[]) =>
  JSON.stringify(
    records.map((item) => {
      const [text, date] = item.split('@');
      return { path: '', text, date };
    }),
  );

describe('mergeHistory', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'both scanned',
      stored('a@1'),
      stored('a@1', 'ours@2'),
      stored('a@1', 'theirs@3'),
      stored('a@1', 'theirs@3', 'ours@2'),
    ],
    [
      'we deleted, they scanned',
      stored('a@1', 'b@2'),
      stored('b@2'),
      stored('a@1', 'b@2', 'c@3'),
      stored('b@2', 'c@3'),
    ],
    [
      'they deleted, we scanned',
      stored('a@1', 'b@2'),
      stored('a@1', 'b@2', 'c@3'),
      stored('b@2'),
      stored('b@2', 'c@3'),
    ],
    ['both deleted the same', stored('a@1', 'b@2'), stored('b@2'), stored('b@2'), stored('b@2')],
    [
      'we deleted one of two equal records',
      stored('a@1', 'a@1', 'b@2'),
      stored('a@1', 'b@2'),
      stored('a@1', 'a@1', 'b@2', 'c@3'),
      stored('a@1', 'b@2', 'c@3'),
    ],
    [
      'nothing stored before ours',
      undefined,
      stored('ours@2'),
      stored('theirs@1'),
      stored('theirs@1', 'ours@2'),
    ],
  ])('%s', (_case, base, ours, theirs, merged) => {
    expect(mergeHistory(base, ours, theirs)).toBe(merged);
  });

  it.each([
    [
      'an unreadable base',
      'not json',
      stored('ours@2'),
      stored('theirs@1'),
      stored('theirs@1', 'ours@2'),
    ],
    [
      'theirs unreadable',
      stored('a@1'),
      stored('a@1', 'ours@2'),
      '{broken',
      stored('a@1', 'ours@2'),
    ],
  ])(
    '%s: merged as far as readable, with one line for the developer',
    (_case, base, ours, theirs, merged) => {
      const lines = recordLogLines();
      expect(mergeHistory(base, ours, theirs)).toBe(merged);
      expect(lines).toEqual([
        expect.stringMatching(/^Reading a history to merge failed: SyntaxError: /),
      ]);
    },
  );

  it.each([
    [
      'ours scanned before theirs goes before it',
      stored('a@2026-12-01 09:00:00.000'),
      stored('a@2026-12-01 09:00:00.000', 'ours@2026-12-01 09:01:00.000'),
      stored('a@2026-12-01 09:00:00.000', 'theirs@2026-12-01 09:02:00.000'),
      stored(
        'a@2026-12-01 09:00:00.000',
        'ours@2026-12-01 09:01:00.000',
        'theirs@2026-12-01 09:02:00.000',
      ),
    ],
    [
      'scans of both windows interleave by date',
      stored(),
      stored('o1@2026-12-01 09:01:00.000', 'o3@2026-12-01 09:03:00.000123'),
      stored('t2@2026-12-01 09:02:00.000', 't4@2026-12-01 09:04:00.000'),
      stored(
        'o1@2026-12-01 09:01:00.000',
        't2@2026-12-01 09:02:00.000',
        'o3@2026-12-01 09:03:00.000123',
        't4@2026-12-01 09:04:00.000',
      ),
    ],
    [
      'a record of another date form is not passed over',
      stored(),
      stored('ours@2026-12-01 09:01:00.000'),
      stored('imported@2026-12-01T09:00:00Z', 'theirs@2026-12-01 09:02:00.000'),
      stored(
        'imported@2026-12-01T09:00:00Z',
        'ours@2026-12-01 09:01:00.000',
        'theirs@2026-12-01 09:02:00.000',
      ),
    ],
  ])('keeps scan order: %s', (_case, base, ours, theirs, merged) => {
    expect(mergeHistory(base, ours, theirs)).toBe(merged);
  });

  it('keeps the path of every record and writes our own form', () => {
    const theirs = '[{"date":"1","text":"a","path":"p"}]';
    expect(mergeHistory('[]', stored('b@2'), theirs)).toBe(
      '[{"path":"p","text":"a","date":"1"},{"path":"","text":"b","date":"2"}]',
    );
  });
});
