import { useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

/** A modal bottom sheet is at most this share of the window's height. */
export const SHEET_MAX_HEIGHT_RATIO = 9 / 16;
const DISMISS_VELOCITY = 0.7;
const DISMISS_SHARE = 0.5;

type Props = { progress: Animated.Value; onDismiss(): void; children: ReactNode };

/** The sheet's box at the bottom edge; a downward drag past half its height dismisses it. */
export function SheetFrame({ progress, onDismiss, children }: Props) {
  const window = useWindowDimensions();
  const maxHeight = window.height * SHEET_MAX_HEIGHT_RATIO;
  const drag = useRef(new Animated.Value(0)).current;
  const height = useRef(maxHeight);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.vy > DISMISS_VELOCITY || gesture.dy > height.current * DISMISS_SHARE) {
          dismissRef.current();
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  ).current;

  const slide = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] }),
    drag,
  );

  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <Animated.View
        testID="modal-sheet"
        style={[styles.sheet, { maxHeight, width: window.width, transform: [{ translateY: slide }] }]}
        onLayout={(event) => (height.current = event.nativeEvent.layout.height)}
        {...responder.panHandlers}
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
