import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { HistoryModel } from '../../models/history_model';
import { Utils } from '../../utilities/utils';
import { PageStack, type Route } from '../page_stack';
import { PageStackHost } from '../page_stack_host';

const dialog = (label: string): Route => ({
  kind: 'dialog',
  barrierDismissible: false,
  build: () => <Text>{label}</Text>,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PageStackHost', () => {
  it('starts one entry animation per push, and a push restarts no other page', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const pageStack = new PageStack();
    render(<PageStackHost pageStack={pageStack} />);
    const startsBefore = timing.mock.calls.length;
    act(() => void pageStack.push(dialog('one')));
    const perPush = timing.mock.calls.length - startsBefore;
    act(() => void pageStack.push(dialog('two')));
    act(() => void pageStack.push(dialog('three')));
    expect(timing.mock.calls.length - startsBefore).toBe(3 * perPush);
    // Covered by the later dialogs, it is out of a screen reader's reach but still drawn.
    expect(screen.getByText('one', { includeHiddenElements: true })).toBeTruthy();
  });

  it('slides the text screen out along the curve it came in on, backwards', async () => {
    const { width } = Dimensions.get('window');
    const pageStack = new PageStack();
    render(<PageStackHost pageStack={pageStack} />);
    type Slid = { transform?: { translateX?: number }[] };
    const offset = () => {
      for (let node = screen.getByTestId('text-screen').parent; node; node = node.parent) {
        const shift = (StyleSheet.flatten(node.props.style) as Slid)?.transform?.[0]?.translateX;
        if (shift !== undefined) return shift / width;
      }
      throw new Error('the text screen has no slide');
    };
    const advance = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    act(() =>
      new Utils().openTextScreen(
        { pageStack, route: null },
        new HistoryModel('', 'x', '2024-01-01 00:00:00.000'),
      ),
    );
    const entering: number[] = [];
    for (const step of [100, 150, 150]) {
      await advance(step);
      entering.push(offset());
    }
    await advance(200);
    act(() => pageStack.pop());
    const leaving: number[] = [];
    for (const step of [100, 150, 150]) {
      await advance(step);
      leaving.push(offset());
    }
    // At 100, 250 and 400 ms in and out: the exit at t stands where the entry stood at 500 - t.
    const mirrored = [entering[2], entering[1], entering[0]];
    leaving.forEach((value, index) => expect(value).toBeCloseTo(mirrored[index], 1));
    expect(entering[0]).toBeGreaterThan(0.5);
  });
});
