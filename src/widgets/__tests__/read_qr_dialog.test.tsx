/*
 * Checks the link test by itself, then shows the dialogs through showInDialog and looks at
 * wording, answers and text sizes. showReadQr returns both callbacks along with the page stack and
 * the entry, so a test can see what was answered and whether the dialog is still open. Tests run
 * on fake timers, and the window size is restored before real timers return.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HistoryModel } from '../../models/history_model';
import { restoreWindowSize, setWindowSize, showInDialog } from '../../test_support/show_in_dialog';
import { checkingIfUrl, ReadQrDialog } from '../read_qr_dialog';
import { MySimpleDialog } from '../simple_dialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  restoreWindowSize();
  jest.useRealTimers();
});

describe('checkingIfUrl', () => {
  it.each([
    ['https://example.com', true],
    ['http://example.com', true],
    ['HTTP://EXAMPLE.COM', false],
    ['HTTPS://EXAMPLE.COM', false],
    ['see http inside a sentence', true],
    ['go to xhttpsy now', true],
    ['Http://example.com', false],
    ['', false],
    ['plain text', false],
  ])('%p is a link: %p', (text, link) => {
    expect(checkingIfUrl(text)).toBe(link);
  });
});

function showReadQr(text: string) {
  const onIgnore = jest.fn();
  const onAccept = jest.fn();
  const shown = showInDialog(
    <ReadQrDialog
      historyModel={new HistoryModel('', text, 'd')}
      onIgnore={onIgnore}
      onAccept={onAccept}
    />,
  );
  return { onIgnore, onAccept, ...shown };
}

describe('ReadQrDialog', () => {
  it('words a link as a visit, with the whole text, and reports false', () => {
    const { onIgnore, onAccept } = showReadQr('read http://a.b now');
    expect(screen.getByText('Visit Link?')).toBeTruthy();
    // The sentence carries the whole scanned text and not just the address inside it, so the user
    // sees exactly what was read.
    expect(screen.getByText('You will be redirected to read http://a.b now')).toBeTruthy();
    fireEvent.press(screen.getByText('Visit'));
    fireEvent.press(screen.getByText('Visit'));
    // Two presses give two answers, so the dialog does not switch itself off after the first. An
    // owner that may act just once has to see to that itself.
    expect(onAccept.mock.calls).toEqual([[false], [false]]);
    expect(onIgnore).not.toHaveBeenCalled();
  });

  it('words any other text as reading on, and reports true', () => {
    // Upper-case letters keep this from counting as a link, so it takes the reading branch
    // although it looks like an address.
    const { onIgnore, onAccept } = showReadQr('HTTP://SHOUTING.COM');
    expect(screen.getByText('Continue Reading?')).toBeTruthy();
    expect(screen.getByText('HTTP://SHOUTING.COM')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(onAccept.mock.calls).toEqual([[true]]);
    fireEvent.press(screen.getByText('Ignore'));
    expect(onIgnore).toHaveBeenCalledTimes(1);
  });

  it('cuts the body at six lines', () => {
    showReadQr('line\n'.repeat(20));
    // The text element still receives all twenty lines; the limit is a matter of display through
    // numberOfLines.
    expect(screen.getByText('line\n'.repeat(20)).props.numberOfLines).toBe(6);
  });

  it('a tap beside the card answers nothing and closes nothing', () => {
    const { onIgnore, onAccept, entry } = showReadQr('x');
    // Screen readers see only the modal card; the surface around it is for fingers.
    fireEvent.press(screen.getByTestId('dialog-surface', { includeHiddenElements: true }));
    expect(onIgnore).not.toHaveBeenCalled();
    expect(onAccept).not.toHaveBeenCalled();
    expect(entry.active).toBe(true);
    expect(screen.getByTestId('read-qr-dialog')).toBeOnTheScreen();
  });

  it('runs onIgnore on the back action and stays open for its owner to close', () => {
    const { onIgnore, pageStack, entry } = showReadQr('x');
    // The back action ends at onIgnore and does not remove the entry, which is why the entry is
    // still active afterwards.
    expect(pageStack.handleBack()).toBe(true);
    expect(onIgnore).toHaveBeenCalledTimes(1);
    expect(entry.active).toBe(true);
  });
});

describe('dialog variants', () => {
  // The shortest side decides in either orientation: 599.9 gives the small sizes as width or as
  // height, and exactly 600 gives the large ones.
  it.each([
    [599.9, 1000, { title: 14, message: 12, button: 14 }],
    [1000, 599.9, { title: 14, message: 12, button: 14 }],
    [600, 1000, { title: 17, message: 15, button: 17 }],
  ])('a %p x %p window uses %p', (width, height, sizes) => {
    setWindowSize(width, height);
    showInDialog(<MySimpleDialog title="T" message="M" onOk={jest.fn()} onCancel={jest.fn()} />);
    // A style prop may be a nested array, so it is flattened before the font size is read.
    const fontSize = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect(fontSize('T')).toBe(sizes.title);
    expect(fontSize('M')).toBe(sizes.message);
    expect(fontSize('Ok')).toBe(sizes.button);
    expect(fontSize('Cancel')).toBe(sizes.button);
  });
});

describe('MySimpleDialog', () => {
  it('runs each action on every tap and never closes itself', () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    showInDialog(<MySimpleDialog title="T" message="M" onOk={onOk} onCancel={onCancel} />);
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.press(screen.getByText('Cancel'));
    // Each tap counts, with no guard against a quick second one. The dialog is still there
    // afterwards because closing is left to whoever supplied the callbacks.
    expect(onOk).toHaveBeenCalledTimes(2);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('simple-dialog')).toBeTruthy();
  });
});
