import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { HistoryModel } from '../../models/history_model';
import { shareSheet, sharedTexts } from '../../platform/share_sheet/fake';
import { recordLogLines } from '../../test_support/log_lines';
import { HistoryWidget, historyRowHeight } from '../history_widget';
import * as mobileLayout from '../mobile_layout';

jest.mock('../../../assets/images/share.png', () => ({ testUri: 'share.png' }));
jest.mock('../../../assets/images/delete.png', () => ({ testUri: 'delete.png' }));

const initialWindow = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

function setWindow(width: number, height: number, fontScale = 1) {
  const size = { width, height, scale: 2, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

const record = new HistoryModel('', 'https://example.org/a', '2023-12-31 23:59:59.999');

function showRow(historyModel = record) {
  const onDelete = jest.fn();
  const onTap = jest.fn();
  const view = render(
    <HistoryWidget historyModel={historyModel} onDelete={onDelete} onTap={onTap} />,
  );
  return { onDelete, onTap, view };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const imageIn = (testID: string) => within(screen.getByTestId(testID)).UNSAFE_getByType(Image);

beforeEach(() => {
  sharedTexts.length = 0;
  setWindow(400, 800);
});

afterEach(() => {
  act(() => Dimensions.set(initialWindow));
  jest.restoreAllMocks();
});

describe('HistoryWidget taps', () => {
  it("shares the record's text from the share control and does nothing else", () => {
    const { onDelete, onTap } = showRow();

    fireEvent.press(screen.getByTestId('history-row-share'));

    expect(sharedTexts).toEqual([{ text: record.text, subject: 'QR Share' }]);
    expect(onTap).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('lets a failing share request end silently, with one line for the developer', async () => {
    jest.spyOn(shareSheet, 'share').mockRejectedValue(new Error('no share sheet'));
    const lines = recordLogLines();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { onDelete, onTap } = showRow();
      fireEvent.press(screen.getByTestId('history-row-share'));
      await new Promise((resolve) => setImmediate(resolve));

      expect(shareSheet.share).toHaveBeenCalledWith(record.text, 'QR Share');
      expect(unhandled).not.toHaveBeenCalled();
      expect([onTap, onDelete].map((action) => action.mock.calls.length)).toEqual([0, 0]);
      expect(lines).toEqual(['Share failed: Error: no share sheet']);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['the delete control', 'history-row-delete', 'onDelete', 'onTap'],
    ['the row', 'history-row', 'onTap', 'onDelete'],
  ] as const)('hands the record over on a tap of %s', (_name, testID, runs, stays) => {
    const actions = showRow();

    fireEvent.press(screen.getByTestId(testID));

    expect(actions[runs].mock.calls).toEqual([[record]]);
    expect(actions[runs].mock.calls[0][0]).toBe(record);
    expect(actions[stays]).not.toHaveBeenCalled();
    expect(sharedTexts).toEqual([]);
  });

  it.each([
    ['the text', () => screen.getByTestId('history-row-text')],
    ['the date', () => screen.getByTestId('history-row-date')],
    ['the symbol', () => screen.getByLabelText('qr code')],
  ])('counts a tap on %s as a tap on the row', (_name, target) => {
    const { onDelete, onTap } = showRow();

    fireEvent.press(target());

    expect(onTap.mock.calls).toEqual([[record]]);
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('labels its controls for screen readers and shows the matching images', () => {
    showRow();

    for (const [testID, name] of [
      ['history-row-share', 'Share'],
      ['history-row-delete', 'Delete'],
    ]) {
      expect(screen.getByTestId(testID)).toHaveAccessibleName(name);
    }
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'history-row',
      'history-row-share',
      'history-row-delete',
    ]);
    expect(imageIn('history-row-share').props.source).toEqual({ testUri: 'share.png' });
    expect(imageIn('history-row-delete').props.source).toEqual({ testUri: 'delete.png' });
  });
});

describe('HistoryWidget content', () => {
  it.each([
    [
      'a record scanned at 23:59 on 31 December 2023',
      '2023-12-31 23:59:59.999',
      'December 31, 2023',
    ],
    ['a date with microseconds', '1996-07-10 08:05:00.000123', 'July 10, 1996'],
    ['the first of a month', '2024-03-01 00:00:00.000', 'March 1, 2024'],
    ['a missing date', '', ''],
    ['a date that is not one', 'yesterday', ''],
  ])('shows the date line of %s', (_name, date, line) => {
    showRow(new HistoryModel('', 'some text', date));

    expect(screen.getByTestId('history-row-date')).toHaveTextContent(line, { exact: true });
    expect(screen.getByTestId('history-row-text')).toHaveTextContent('some text');
    expect(screen.getByLabelText('qr code')).toBeOnTheScreen();
    expect(screen.getByTestId('history-row-share')).toBeOnTheScreen();
    expect(screen.getByTestId('history-row-delete')).toBeOnTheScreen();
  });

  it.each([
    ['a short text', 'hello'],
    ['a link', 'https://example.org/some/long/path?with=query&and=more#fragment'],
    ['a text far wider than its box', 'long words '.repeat(200)],
    ['a text too long for any symbol', 'x'.repeat(3000)],
  ])('shows %s complete on one line, cut with an ellipsis at the end', (_name, text) => {
    showRow(new HistoryModel('', text, '2024-01-02 03:04:05.006'));

    const line = screen.getByTestId('history-row-text');
    expect(line.props.children).toBe(text);
    expect(line.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByTestId('history-row-date')).toHaveTextContent('January 2, 2024');
  });

  it('has a thin line along its bottom edge and no other frame', () => {
    showRow();

    const row = styleOf('history-row-frame');
    expect(row.borderBottomWidth).toBe(StyleSheet.hairlineWidth);
    expect(row.borderBottomColor).toBeDefined();
    expect([
      row.borderTopWidth,
      row.borderLeftWidth,
      row.borderRightWidth,
      row.borderWidth,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    expect(row.backgroundColor).toBeUndefined();
  });
});

describe('HistoryWidget sizes', () => {
  const sizes = () => ({
    row: styleOf('history-row-frame').height,
    symbol: StyleSheet.flatten(screen.getByLabelText('qr code').props.style).width,
    text: styleOf('history-row-text').fontSize,
    textBox: styleOf('history-row-text').width,
    date: styleOf('history-row-date').fontSize,
    icons: ['history-row-share', 'history-row-delete'].map(
      (testID) => StyleSheet.flatten(imageIn(testID).props.style).width,
    ),
  });

  it.each([
    [
      'a phone',
      390,
      844,
      { row: 83, symbol: 40, text: 15, textBox: 210, date: 12, icons: [15, 15] },
    ],
    [
      'a phone on its side',
      844,
      390,
      { row: 83, symbol: 40, text: 15, textBox: 664, date: 12, icons: [15, 15] },
    ],
    [
      'a shortest side just under 600',
      599.9,
      1000,
      { row: 83, symbol: 40, text: 15, textBox: 419.9, date: 12, icons: [15, 15] },
    ],
    [
      'a shortest side of 600',
      600,
      1000,
      { row: 93, symbol: 60, text: 18, textBox: 400, date: 14, icons: [20, 20] },
    ],
    [
      'a tablet on its side',
      1280,
      800,
      { row: 93, symbol: 60, text: 18, textBox: 1080, date: 14, icons: [20, 20] },
    ],
  ])('uses the right variant on %s', (_name, width, height, expected) => {
    setWindow(width, height);
    showRow();

    const measured = sizes();
    expect({ ...measured, textBox: Number(measured.textBox?.toFixed(6)) }).toEqual(expected);
    // The sheet's list lays its rows out by the same height.
    expect(historyRowHeight({ width, height, fontScale: 1 })).toBe(expected.row);
  });

  it.each([
    ['a phone', 1, 390, 83],
    ['a phone', 1.3, 390, 99],
    ['a phone', 2, 390, 139],
    ['a tablet', 2, 800, 161],
  ])('on %s at font scale %s, grows with its lines', (_name, fontScale, width, row) => {
    setWindow(width, 1280, fontScale);
    showRow();

    expect(styleOf('history-row-frame').height).toBe(row);
    expect(historyRowHeight({ width, height: 1280, fontScale })).toBe(row);
  });

  it('follows the window at every build', () => {
    showRow();
    expect(sizes()).toMatchObject({ symbol: 40, textBox: 220 });

    setWindow(800, 1280);
    expect(sizes()).toMatchObject({
      symbol: 60,
      text: 18,
      textBox: 600,
      date: 14,
      icons: [20, 20],
    });
  });
});

describe('HistoryWidget rendering cost', () => {
  it('builds again only when its record or actions change', () => {
    const layout = jest.spyOn(mobileLayout, 'isMobileWindow');
    const { onDelete, onTap, view } = showRow();
    // StrictMode builds each render twice; what counts is whether a render builds at all.
    const builds = () => layout.mock.calls.length;
    const firstBuild = builds();
    expect(firstBuild).toBeGreaterThan(0);

    view.rerender(<HistoryWidget historyModel={record} onDelete={onDelete} onTap={onTap} />);
    expect(builds()).toBe(firstBuild);

    const other = new HistoryModel('', 'other', record.date);
    view.rerender(<HistoryWidget historyModel={other} onDelete={onDelete} onTap={onTap} />);
    expect(builds()).toBe(2 * firstBuild);
    expect(screen.getByTestId('history-row-text')).toHaveTextContent('other');
  });
});
