import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Animated, type AnimatedValue } from '../platform/animated';
import { BackdropLayers } from '../platform/backdrop_blur';
import { BARRIER_COLOR } from '../platform/backdrop_blur/barrier_color';
import { coveredPageProps, PageFocus } from '../platform/modal_layers';
import type { CoveredPageProps, PageReach } from '../platform/modal_layers/types';
import { systemBack } from '../platform/system_back';
import type { PageStack, RouteContext, RouteEntry } from './page_stack';
import { EntryTransition } from './entry_transition';
import { RouteContextValue } from './route_context';
import { SheetFrame } from './sheet_frame';

const DIALOG_MS = 150;
const SHEET_IN_MS = 250;
const SHEET_OUT_MS = 200;
const DIALOG_EASING = Easing.out(Easing.cubic);

function durations(entry: RouteEntry): { enter: number; exit: number } {
  switch (entry.route.kind) {
    case 'dialog':
      return { enter: DIALOG_MS, exit: DIALOG_MS };
    case 'sheet':
      return { enter: SHEET_IN_MS, exit: SHEET_OUT_MS };
    case 'page': {
      const ms = entry.route.transition?.durationMs ?? 0;
      return { enter: ms, exit: ms };
    }
  }
}

function useEntryTransition(
  pageStack: PageStack,
  entry: RouteEntry,
  onArrive: () => void,
): EntryTransition {
  const [transition] = useState(
    () =>
      new EntryTransition(
        entry.route.transition?.easing ?? DIALOG_EASING,
        durations(entry),
        entry.arrived ? 1 : 0,
      ),
  );
  const { active } = entry;
  // Started with the commit that draws the page; its clock runs from the first frame that shows
  // it, however long that frame takes to draw.
  useLayoutEffect(() => {
    transition.runTo(active ? 1 : 0, () => {
      if (active) onArrive();
      else pageStack.forget(entry);
    });
  }, [entry, active, pageStack, transition, onArrive]);
  useLayoutEffect(() => () => void transition.stop(), [transition]);
  return transition;
}

function Barrier({ progress, onPress }: { progress: AnimatedValue; onPress?: () => void }) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
      {/* Covering the pages below, it keeps their taps without a handler of its own. */}
      {onPress && (
        <Pressable
          testID="modal-barrier"
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onPress}
        />
      )}
    </Animated.View>
  );
}

type EntryViewProps = {
  pageStack: PageStack;
  entry: RouteEntry;
  /** The entry's own flag, which changes in place: given apart so that a change redraws it. */
  active: boolean;
  /** Whether an open page lies above this one: out of reach of screen readers and keys. */
  covered: boolean;
  /** Whether it lies above other pages, holding the focus while it is open. */
  modal: boolean;
};

// A page is drawn again only when its own entry changes, not whenever another page comes or
// goes: a dialog opening over the scanner screen draws the dialog alone.
const EntryView = memo(function EntryView({
  pageStack,
  entry,
  active,
  covered,
  modal,
}: EntryViewProps) {
  const window = useWindowDimensions();
  // In place: a screen reader's focus can land on a view only once it is drawn on the window.
  const [arrived, setArrived] = useState(entry.arrived);
  const onArrive = useCallback(() => setArrived(true), []);
  const transition = useEntryTransition(pageStack, entry, onArrive);
  const { progress } = transition;
  const context = useMemo<RouteContext>(
    () => ({ pageStack, route: entry, transition: progress }),
    [pageStack, entry, progress],
  );
  const { route } = entry;
  const closeOnBarrier = route.barrierDismissible ? () => pageStack.close(entry) : undefined;
  // The same element while only the page's reach changes, so its content is not drawn again.
  const content = useMemo(
    () => (
      <RouteContextValue.Provider value={context}>
        {route.build(context)}
      </RouteContextValue.Provider>
    ),
    [context, route],
  );
  // A closing page no longer takes taps; what lies below is live again at once.
  const pointerEvents = active ? 'box-none' : 'none';
  const page = useRef<View>(null);
  const pageReach = useMemo<PageReach>(
    () => ({ modal, active, covered, arrived }),
    [modal, active, covered, arrived],
  );
  const focusedContent = (
    <PageFocus page={page} reach={pageReach}>
      {content}
    </PageFocus>
  );
  // Reach only: the animated page keeps its own style.
  const reach: Omit<CoveredPageProps, 'style'> | undefined = covered ? coveredPageProps : undefined;

  switch (route.kind) {
    case 'dialog':
      return (
        <View ref={page} style={StyleSheet.absoluteFill} pointerEvents={pointerEvents} {...reach}>
          <Barrier progress={progress} onPress={closeOnBarrier} />
          {/* The dialog fades its own layers: a fading ancestor would cut its backdrop blur. */}
          {focusedContent}
        </View>
      );
    case 'sheet':
      return (
        <View ref={page} style={StyleSheet.absoluteFill} pointerEvents={pointerEvents} {...reach}>
          <Barrier progress={progress} onPress={closeOnBarrier} />
          <SheetFrame transition={transition} onDismiss={() => pageStack.close(entry)}>
            {focusedContent}
          </SheetFrame>
        </View>
      );
    case 'page':
      return (
        <Animated.View
          ref={page}
          style={[StyleSheet.absoluteFill, route.transition?.style(progress, window)]}
          pointerEvents={pointerEvents}
          {...reach}
        >
          {focusedContent}
        </Animated.View>
      );
  }
});

/**
 * Draws every page of the stack, bottom first, each dialog's blur over what lies below it, and
 * gives it the system back action.
 */
export function PageStackHost({ pageStack }: { pageStack: PageStack }) {
  const drawn = useSyncExternalStore(
    (listener) => pageStack.subscribe(listener),
    () => pageStack.drawn,
  );
  useEffect(() => systemBack.subscribe(() => pageStack.handleBack()), [pageStack]);
  // The topmost open page: a page pushed while a dialog closes lies above it.
  const top = drawn.findLastIndex((entry) => entry.active);
  const layers = drawn.map((entry, place) => ({
    dialog: entry.route.kind === 'dialog',
    level: entry.level,
    element: (
      <EntryView
        key={entry.key}
        pageStack={pageStack}
        entry={entry}
        active={entry.active}
        covered={place < top}
        // The route table's own pages are the bottom of the stack; what is pushed above them
        // holds the focus.
        modal={entry.route.name === undefined}
      />
    ),
  }));
  return (
    <View style={styles.root}>
      <BackdropLayers layers={layers} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barrier: { backgroundColor: BARRIER_COLOR },
});
