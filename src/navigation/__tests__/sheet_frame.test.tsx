import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Easing, StyleSheet, View } from 'react-native';

import { EntryTransition } from '../entry_transition';

import { SheetFrame, useSheetScroll } from '../sheet_frame';

const SHEET_HEIGHT = 600;

type Point = { x: number; y: number };

/**
 * Drives the sheet's responder the way the touch system does, one move per frame. The handlers
 * are called directly: the testing library only passes events to a view that already claims them.
 */
function drag(from: Point, moves: Point[]): { taken: boolean } {
  const { props } = screen.getByTestId('modal-sheet');
  const call = (handler: string, event: object): unknown => {
    let answer: unknown;
    act(() => {
      answer = props[handler](event);
    });
    return answer;
  };
  let time = 1;
  const touch = {
    touchActive: true,
    startPageX: from.x,
    startPageY: from.y,
    startTimeStamp: time,
    currentPageX: from.x,
    currentPageY: from.y,
    currentTimeStamp: time,
    previousPageX: from.x,
    previousPageY: from.y,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [touch],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: { touches: [touch], changedTouches: [touch] },
  });
  call('onStartShouldSetResponderCapture', event());
  let taken = false;
  for (const point of moves) {
    time += 16;
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: point.x,
      currentPageY: point.y,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    if (taken) {
      call('onResponderMove', event());
    } else if (call('onMoveShouldSetResponderCapture', event())) {
      taken = true;
      call('onResponderGrant', event());
    }
    act(() => jest.advanceTimersByTime(16));
  }
  if (taken) call('onResponderRelease', event());
  return { taken };
}

/** A straight downward drag of 5 pixels a frame, well under a flick's speed. */
const down = (from: Point, distance: number): Point[] =>
  Array.from({ length: Math.ceil(distance / 5) }, (_, step) => ({
    x: from.x,
    y: from.y + Math.min(distance, (step + 1) * 5),
  }));

/** Where the sheet stands below its place, in pixels, as drawn now. */
function sheetOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('modal-sheet').props.style) as {
    transform: { translateY: number }[];
  };
  return style.transform[0].translateY;
}

function showSheet(start = 1) {
  const onDismiss = jest.fn();
  const transition = new EntryTransition(
    Easing.out(Easing.cubic),
    { enter: 250, exit: 200 },
    start,
  );
  let list: ReturnType<typeof useSheetScroll> = null;
  function List() {
    list = useSheetScroll();
    return <View style={{ height: SHEET_HEIGHT }} />;
  }
  render(
    <SheetFrame transition={transition} onDismiss={onDismiss}>
      <List />
    </SheetFrame>,
  );
  const layout = { x: 0, y: 0, width: 400, height: SHEET_HEIGHT };
  act(() => screen.getByTestId('modal-sheet').props.onLayout({ nativeEvent: { layout } }));
  const top = Dimensions.get('window').height - SHEET_HEIGHT;
  return {
    onDismiss,
    top,
    transition,
    scrollList: (offset: number) => list?.followList(offset),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SheetFrame drags', () => {
  it.each([
    ['past half its height from the list at its top: dismissed', 0, 200, 400, true, true],
    ['a short way: taken, then settles back', 0, 200, 100, true, false],
    ['from the list scrolled away from its top: left to the list', 120, 200, 400, false, false],
    ['from the handle strip with the list scrolled: dismissed', 120, 20, 400, true, true],
  ])('a slow downward drag %s', (_name, listOffset, startBelowTop, distance, taken, dismissed) => {
    const { onDismiss, top, scrollList } = showSheet();
    scrollList(listOffset);
    const from = { x: 200, y: top + startBelowTop };
    expect(drag(from, down(from, distance)).taken).toBe(taken);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it.each([
    ['upward', { x: 200, y: 200 }],
    ['sideways', { x: 360, y: 230 }],
  ])('never takes a drag %s', (_name, to) => {
    const { onDismiss, top } = showSheet();
    const from = { x: 200, y: top + 250 };
    expect(
      drag(from, [
        { x: from.x + (to.x - 200) / 2, y: top + to.y },
        { ...to, y: top + to.y },
      ]).taken,
    ).toBe(false);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('SheetFrame motion', () => {
  /** The sheet's offset once a frame for `ms`. */
  function framesOf(ms: number): number[] {
    const offsets: number[] = [];
    for (let time = 0; time < ms; time += 16) {
      act(() => jest.advanceTimersByTime(16));
      offsets.push(sheetOffset());
    }
    return offsets;
  }

  it('released after a short slow drag, runs back into place without passing it', () => {
    const { top, onDismiss } = showSheet();
    const from = { x: 200, y: top + 20 };
    drag(from, down(from, 100));
    expect(sheetOffset()).toBeGreaterThan(80);
    const offsets = framesOf(600);
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(0);
    expect(offsets.at(-1)).toBe(0);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('taken while still opening, stops rising and follows the finger', () => {
    const { top, transition } = showSheet(0);
    transition.runTo(1);
    act(() => jest.advanceTimersByTime(48));
    const standing = sheetOffset();
    expect(standing).toBeGreaterThan(0);
    // The handle strip of the sheet as it stands now.
    const from = { x: 200, y: top + standing + 10 };
    const moves = [10, 20, 30].map((distance) => ({ x: from.x, y: from.y + distance }));
    expect(drag(from, moves).taken).toBe(true);
    // Taken at the first move, past the slop, it has followed the finger's next 20 px from there.
    expect(sheetOffset()).toBeCloseTo(standing + 20, 0);
  });
});
