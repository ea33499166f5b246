import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HistoryModel } from '../../models/history_model';
import { PageStack } from '../../navigation/page_stack';
import { PageStackHost } from '../../navigation/page_stack_host';
import { sharedTexts } from '../../platform/share_sheet/fake';
import { restoreWindowSize, setWindowSize } from '../../test_support/show_in_dialog';
import { Utils } from '../../utilities/utils';

function openTextScreen(text: string, date: string) {
  const pageStack = new PageStack();
  render(<PageStackHost pageStack={pageStack} />);
  act(() =>
    new Utils().openTextScreen({ pageStack, route: null }, new HistoryModel('', text, date)),
  );
  return pageStack;
}

const fontSize = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize;

beforeEach(() => {
  jest.useFakeTimers();
  sharedTexts.length = 0;
});

afterEach(() => {
  restoreWindowSize();
  jest.useRealTimers();
});

describe('TextScreen', () => {
  it('shows the day of the scan, taken as local time, and the whole text with its breaks', () => {
    openTextScreen('first line\n  second\n\nfourth', '2023-12-31 23:59:59.999');
    expect(screen.getByText('Scanned Text')).toBeTruthy();
    expect(screen.getByTestId('text-screen-date')).toHaveTextContent('December 31, 2023');
    expect(screen.getByTestId('text-screen-text').props.children).toBe(
      'first line\n  second\n\nfourth',
    );
  });

  it('shows an empty date line for a date that does not parse, and the rest as usual', () => {
    openTextScreen('still here', '');
    expect(screen.getByTestId('text-screen-date')).toHaveTextContent('');
    expect(screen.getByTestId('text-screen-text')).toHaveTextContent('still here');
  });

  it('shares the text with the subject "QR Share"', () => {
    openTextScreen('share me', '2024-01-01 00:00:00.000');
    fireEvent.press(screen.getByTestId('text-screen-share'));
    expect(sharedTexts).toEqual([{ text: 'share me', subject: 'QR Share' }]);
    expect(screen.getByTestId('text-screen')).toBeTruthy();
  });

  it('the back control closes the screen, in place, after its 500 ms slide', async () => {
    const pageStack = openTextScreen('x', '2024-01-01 00:00:00.000');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    fireEvent.press(screen.getByTestId('text-screen-back'));
    expect(pageStack.openPages).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId('text-screen')).not.toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByTestId('text-screen')).toBeNull();
  });

  it.each([
    [599.9, 1000, { date: 12, text: 15 }],
    [600, 1000, { date: 14, text: 18 }],
  ])('a %p x %p window uses the sizes %p', (width, height, sizes) => {
    setWindowSize(width, height);
    openTextScreen('x', '2024-01-01 00:00:00.000');
    expect(fontSize('text-screen-date')).toBe(sizes.date);
    expect(fontSize('text-screen-text')).toBe(sizes.text);
  });
});
