import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

/** A modal bottom sheet is at most this share of the window's height. */
const SHEET_MAX_HEIGHT_RATIO = 9 / 16;
const DISMISS_VELOCITY = 0.7;
const DISMISS_SHARE = 0.5;

/** The drag that follows the finger and, released far or fast enough, dismisses the sheet. */
class SheetDrag {
  readonly offset = new Animated.Value(0);
  private height: number;
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, move) =>
      move.dy > 8 && Math.abs(move.dy) > Math.abs(move.dx),
    onPanResponderMove: (_event, move) => this.offset.setValue(Math.max(0, move.dy)),
    onPanResponderRelease: (_event, move) => {
      if (move.vy > DISMISS_VELOCITY || move.dy > this.height * DISMISS_SHARE) this.dismiss();
      else this.settle();
    },
    onPanResponderTerminate: () => this.settle(),
  });

  constructor(
    height: number,
    private dismiss: () => void,
  ) {
    this.height = height;
  }

  measure(height: number): void {
    this.height = height;
  }

  onDismiss(dismiss: () => void): void {
    this.dismiss = dismiss;
  }

  private settle(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
  }
}

type Props = { progress: Animated.Value; onDismiss(): void; children: ReactNode };

/** The sheet's box at the bottom edge; a downward drag past half its height dismisses it. */
export function SheetFrame({ progress, onDismiss, children }: Props) {
  const window = useWindowDimensions();
  const maxHeight = window.height * SHEET_MAX_HEIGHT_RATIO;
  const [drag] = useState(() => new SheetDrag(maxHeight, onDismiss));
  useEffect(() => drag.onDismiss(onDismiss), [drag, onDismiss]);

  const slide = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] }),
    drag.offset,
  );

  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <Animated.View
        testID="modal-sheet"
        style={[
          styles.sheet,
          { maxHeight, width: window.width, transform: [{ translateY: slide }] },
        ]}
        onLayout={(event) => drag.measure(event.nativeEvent.layout.height)}
        {...drag.responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { overflow: 'hidden' },
});
