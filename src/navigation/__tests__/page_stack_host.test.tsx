import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { HistoryModel } from '../../models/history_model';
import { Utils } from '../../utilities/utils';
import { openTextScreen } from '../../widgets/text_screen_route';
import { PageStack, type Route, type RouteEntry } from '../page_stack';
import { PageStackHost } from '../page_stack_host';

const dialog = (label: string): Route => ({
  kind: 'dialog',
  barrierDismissible: false,
  build: () => <Text>{label}</Text>,
});

const FRAME_MS = 17;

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

describe('an interrupted transition', () => {
  type Probe = { progress?: { __getValue(): number } };
  const probed = (kind: Route['kind'], transition?: Route['transition']) => {
    const probe: Probe = {};
    const route: Route = {
      kind,
      barrierDismissible: false,
      transition,
      build: (context) => {
        probe.progress = context.transition as unknown as Probe['progress'];
        return <Text>probed</Text>;
      },
    };
    return { route, probe };
  };
  // The text screen's own slide, as its route carries it.
  const scratch = new PageStack();
  openTextScreen({ pageStack: scratch, route: null }, new HistoryModel('', 'x', '2024-01-01'));
  const textSlide = scratch.drawn[0].route;

  // Closed part way in, each reverses from where it stands: it moves in the first frame, and is
  // gone within the share of its exit that matches the share of its entry already run.
  it.each([
    ['a dialog 40 ms into its 150 ms fade', probed('dialog'), 40, 40],
    [
      'the text screen 150 ms into its 500 ms slide',
      probed('page', textSlide.transition),
      150,
      150,
    ],
    ['the sheet 100 ms into its 250 ms slide out of 200', probed('sheet'), 100, 80],
  ])('%s reverses at once and ends in time', async (_case, { route, probe }, closeAtMs, exitMs) => {
    const pageStack = new PageStack();
    render(<PageStackHost pageStack={pageStack} />);
    const advance = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    let entry!: RouteEntry;
    act(() => {
      entry = pageStack.push(route);
    });
    await advance(closeAtMs);
    const reached = probe.progress!.__getValue();
    act(() => pageStack.close(entry));
    await advance(FRAME_MS);
    expect(probe.progress!.__getValue()).toBeLessThan(reached - 0.01);
    let took = FRAME_MS;
    while (pageStack.drawn.includes(entry) && took < 1000) {
      await advance(4);
      took += 4;
    }
    expect(took).toBeLessThanOrEqual(exitMs + FRAME_MS);
  });
});
