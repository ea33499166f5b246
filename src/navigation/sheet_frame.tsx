import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { Animated } from '../platform/animated';
import { swallowClickAfterDrag } from '../platform/click_after_drag';
import type { EntryTransition } from './entry_transition';

/** A modal bottom sheet is at most this share of the window's height. */
const SHEET_MAX_HEIGHT_RATIO = 9 / 16;
const DISMISS_VELOCITY = 0.7;
const DISMISS_SHARE = 0.5;
/** The strip along the sheet's top edge that drags the sheet whatever its list shows. */
const HANDLE_HEIGHT = 48;
const DRAG_SLOP = 8;

/**
 * The drag that moves the sheet's own entry progress with the finger and, released far or fast
 * enough, dismisses the sheet; released otherwise, the sheet runs back into place from where it
 * stands. It takes a downward drag from the handle strip, or from anywhere once the list is at its
 * top; any other drag is the list's to scroll.
 */
class SheetDrag {
  private height: number;
  /** How far below its place the sheet stood when the drag took it. */
  private startOffset = 0;
  /** Where the sheet's top edge stands in the window. */
  private top = 0;
  private listOffset = 0;
  /** True from the moment a drag moves the sheet until the click that may end it. */
  private moved = false;
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, move) => this.takes(move),
    // Ahead of the list and the rows, which would otherwise keep a drag the sheet should follow.
    onMoveShouldSetPanResponderCapture: (_event, move) => this.takes(move),
    onPanResponderGrant: () => {
      this.moved = true;
      // An opening sheet stops where it stands, under the finger.
      this.startOffset = (1 - this.transition.value()) * this.travel;
      this.transition.stop();
    },
    onPanResponderMove: (_event, move) =>
      this.transition.setValue(1 - Math.max(0, this.startOffset + move.dy) / this.travel),
    onPanResponderRelease: (_event, move) => {
      const offset = this.startOffset + move.dy;
      if (move.vy > DISMISS_VELOCITY || offset > this.height * DISMISS_SHARE) this.dismiss();
      else this.transition.runTo(1);
      this.endDrag();
    },
    onPanResponderTerminate: () => {
      this.transition.runTo(1);
      this.endDrag();
    },
  });

  constructor(
    private readonly transition: EntryTransition,
    /** How far the sheet slides from away to in place. */
    private travel: number,
    private dismiss: () => void,
  ) {
    this.height = travel;
  }

  measure(height: number, windowHeight: number): void {
    this.height = height;
    this.travel = windowHeight * SHEET_MAX_HEIGHT_RATIO;
    this.top = windowHeight - height;
  }

  onDismiss(dismiss: () => void): void {
    this.dismiss = dismiss;
  }

  followList(offsetY: number): void {
    this.listOffset = offsetY;
  }

  get dragged(): boolean {
    return this.moved;
  }

  private takes(move: PanResponderGestureState): boolean {
    if (move.dy <= DRAG_SLOP || Math.abs(move.dy) <= Math.abs(move.dx)) return false;
    const startedAt = move.moveY - move.dy;
    return this.listOffset <= 0 || startedAt - this.top < HANDLE_HEIGHT;
  }

  // The click that a mouse drag ends with comes right after the release.
  private endDrag(): void {
    setTimeout(() => {
      this.moved = false;
    }, 0);
  }
}

type SheetScroll = { followList(offsetY: number): void };

const SheetScrollContext = createContext<SheetScroll | null>(null);

/** For the sheet's list: reports how far it is scrolled, so the sheet leaves its drags alone. */
export function useSheetScroll(): SheetScroll | null {
  return useContext(SheetScrollContext);
}

type Props = { transition: EntryTransition; onDismiss(): void; children: ReactNode };

/** The sheet's box at the bottom edge, slid by its entry progress, which a downward drag moves. */
export function SheetFrame({ transition, onDismiss, children }: Props) {
  const window = useWindowDimensions();
  const maxHeight = window.height * SHEET_MAX_HEIGHT_RATIO;
  const [drag] = useState(() => new SheetDrag(transition, maxHeight, onDismiss));
  const sheet = useRef<View>(null);
  useEffect(() => drag.onDismiss(onDismiss), [drag, onDismiss]);
  useEffect(() => swallowClickAfterDrag(sheet.current, () => drag.dragged), [drag]);

  const slide = transition.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [maxHeight, 0],
  });

  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <Animated.View
        ref={sheet}
        testID="modal-sheet"
        style={[
          styles.sheet,
          { maxHeight, width: window.width, transform: [{ translateY: slide }] },
        ]}
        onLayout={(event) => drag.measure(event.nativeEvent.layout.height, window.height)}
        {...drag.responder.panHandlers}
      >
        <SheetScrollContext.Provider value={drag}>{children}</SheetScrollContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { overflow: 'hidden' },
});
