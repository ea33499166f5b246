import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { Animated, type AnimatedValue } from '../platform/animated';
import { nativeDriver } from '../platform/animation_driver';
import { swallowClickAfterDrag } from '../platform/click_after_drag';

/** A modal bottom sheet is at most this share of the window's height. */
const SHEET_MAX_HEIGHT_RATIO = 9 / 16;
const DISMISS_VELOCITY = 0.7;
const DISMISS_SHARE = 0.5;
/** The strip along the sheet's top edge that drags the sheet whatever its list shows. */
const HANDLE_HEIGHT = 48;
const DRAG_SLOP = 8;

/**
 * The drag that follows the finger and, released far or fast enough, dismisses the sheet. It
 * takes a downward drag from the handle strip, or from anywhere once the list is at its top; any
 * other drag is the list's to scroll.
 */
class SheetDrag {
  readonly offset = new Animated.Value(0);
  private height: number;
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
    },
    onPanResponderMove: (_event, move) => this.offset.setValue(Math.max(0, move.dy)),
    onPanResponderRelease: (_event, move) => {
      if (move.vy > DISMISS_VELOCITY || move.dy > this.height * DISMISS_SHARE) this.dismiss();
      else this.settle();
      this.endDrag();
    },
    onPanResponderTerminate: () => {
      this.settle();
      this.endDrag();
    },
  });

  constructor(
    height: number,
    private dismiss: () => void,
  ) {
    this.height = height;
  }

  measure(height: number, windowHeight: number): void {
    this.height = height;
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

  private settle(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
  }
}

type SheetScroll = { followList(offsetY: number): void };

const SheetScrollContext = createContext<SheetScroll | null>(null);

/** For the sheet's list: reports how far it is scrolled, so the sheet leaves its drags alone. */
export function useSheetScroll(): SheetScroll | null {
  return useContext(SheetScrollContext);
}

type Props = { progress: AnimatedValue; onDismiss(): void; children: ReactNode };

/** The sheet's box at the bottom edge; a downward drag past half its height dismisses it. */
export function SheetFrame({ progress, onDismiss, children }: Props) {
  const window = useWindowDimensions();
  const maxHeight = window.height * SHEET_MAX_HEIGHT_RATIO;
  const [drag] = useState(() => new SheetDrag(maxHeight, onDismiss));
  const sheet = useRef<View>(null);
  useEffect(() => drag.onDismiss(onDismiss), [drag, onDismiss]);
  useEffect(() => swallowClickAfterDrag(sheet.current, () => drag.dragged), [drag]);

  const slide = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] }),
    drag.offset,
  );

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
