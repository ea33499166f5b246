import { useCallback, useEffect, useRef, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { historyEvent, saveHistory } from '../history/history_store';
import { launchUrl } from '../links/launch_url';
import type { HistoryModel } from '../models/history_model';
import { closeTopmostPage } from '../navigation/page_stack';
import { showDialog } from '../navigation/page_helpers';
import { useRouteContext } from '../navigation/route_context';
import { useSheetScroll } from '../navigation/sheet_frame';
import { reportFailure } from '../platform/diagnostics';
import { useFocusTarget } from '../platform/modal_layers';
import { DeleteDialog } from './delete_dialog';
import { HistoryWidget, historyRowHeight } from './history_widget';
import { ReadQrDialog } from './read_qr_dialog';
import { openTextScreen } from './text_screen_route';
import { fonts } from './theme';

const arrowDown = require('../../assets/images/arrow_down.png');
/** Width over height of arrow_down.png. */
const ARROW_ASPECT = 3;
const PANEL_MARGIN = 100;

type Props = {
  /** True asks the owner to close the sheet; false tells it the sheet has gone. */
  onClose: (close: boolean) => void;
  history: HistoryModel[];
};

// Rows are keyed by record, not by place: after a deletion, the rows below keep their
// components, and their QR symbols are not drawn again.
const rowKeys = new WeakMap<HistoryModel, string>();
let rowsKeyed = 0;
function rowKey(record: HistoryModel): string {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = String(rowsKeyed++);
    rowKeys.set(record, key);
  }
  return key;
}

/** Removes, in place, every record equal to `chosen` in date and text; the rest keep order. */
function removeMatching(history: HistoryModel[], chosen: HistoryModel): void {
  for (let index = history.length - 1; index >= 0; index--) {
    const record = history[index];
    if (record.date === chosen.date && record.text === chosen.text) history.splice(index, 1);
  }
}

/** The list of past scans, oldest first, to reopen, share or delete. */
export function HistoryBottomSheet(props: Props) {
  return <HistoryBottomSheetState {...props} />;
}

function HistoryBottomSheetState({ onClose, history: given }: Props) {
  const context = useRouteContext();
  const window = useWindowDimensions();
  const sheetScroll = useSheetScroll();
  // The owner's own list object. Only a list stored by another window replaces it, as it
  // replaces the owner's; a deletion confirmed later then edits the list shown.
  const [history, setHistory] = useState(() => given);
  const latest = useRef(history);
  const [build, setBuild] = useState(0);
  useEffect(
    () =>
      historyEvent.on((event) => {
        if (event.history === latest.current) return;
        latest.current = event.history;
        setHistory(event.history);
      }),
    [],
  );
  const onCloseLatest = useRef(onClose);
  useEffect(() => {
    onCloseLatest.current = onClose;
  }, [onClose]);

  // Told by the stack, not by an unmount: StrictMode unmounts for a moment while the sheet stays.
  useEffect(() => {
    const { pageStack, route } = context;
    if (!route) return;
    return pageStack.onRemoved(route, () => onCloseLatest.current(false));
  }, [context]);

  const reopen = useCallback(
    (record: HistoryModel) => {
      showDialog(context, (dialogContext) => (
        <ReadQrDialog
          historyModel={record}
          onIgnore={() => closeTopmostPage(dialogContext)}
          onAccept={(notLink) => {
            closeTopmostPage(dialogContext);
            if (notLink) openTextScreen(context, record);
            else {
              // A refused link is shown as text, as on the scanner screen.
              launchUrl(record.text).catch((error: unknown) => {
                reportFailure('Link launch', error);
                openTextScreen(context, record);
              });
            }
          }}
        />
      ));
    },
    [context],
  );

  const confirmDelete = useCallback(
    (record: HistoryModel) => {
      showDialog(context, (dialogContext) => (
        <DeleteDialog
          onKeep={() => closeTopmostPage(dialogContext)}
          onDelete={() => {
            removeMatching(latest.current, record);
            saveHistory(latest.current);
            setBuild((count) => count + 1);
            closeTopmostPage(dialogContext);
          }}
        />
      ));
    },
    [context],
  );

  // Rows have one height, so the list knows its whole length and any place in it at once: a
  // jump or a fling to the end shows the newest scans without building the rows between.
  const rowHeight = historyRowHeight(window);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<HistoryModel> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const { attach: attachClose } = useFocusTarget({ first: true });

  const renderItem = useCallback(
    ({ item }: { item: HistoryModel }) => (
      <HistoryWidget historyModel={item} onTap={reopen} onDelete={confirmDelete} />
    ),
    [reopen, confirmDelete],
  );

  return (
    // The white runs under the system bars; the rows and their controls stay clear of them.
    <SafeAreaView
      edges={['left', 'right']}
      style={[styles.panel, { width: window.width, height: window.height - PANEL_MARGIN }]}
      testID="history-bottom-sheet"
    >
      <Pressable
        ref={attachClose}
        testID="history-sheet-close"
        accessibilityRole="button"
        accessibilityLabel="Close history"
        style={styles.arrowArea}
        onPress={() => onClose(true)}
      >
        <Image source={arrowDown} style={styles.arrow} />
      </Pressable>
      {history.length > 0 ? (
        <FlatList
          data={history}
          extraData={`${build}:${history.length}`}
          keyExtractor={rowKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={5}
          style={styles.list}
          ListFooterComponent={bottomBarSpace}
          onScroll={(event) => sheetScroll?.followList(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
        />
      ) : (
        // Beneath the arrow in taps, so the arrow still closes an empty sheet.
        <View style={styles.empty} pointerEvents="none">
          <Text style={styles.emptyText}>No Scanned QR Codes yet</Text>
        </View>
      )}
    </SafeAreaView>
  );
}

/** Room below the last row for the navigation bar, so the row can be scrolled clear of it. */
const bottomBarSpace = <SafeAreaView edges={['bottom']} />;

const styles = StyleSheet.create({
  // Asks for more than a modal sheet allows; shrinking to the sheet keeps the list's end in view.
  panel: { backgroundColor: '#FFFFFF', flexShrink: 1, minHeight: 0 },
  arrowArea: { alignSelf: 'center', paddingHorizontal: 32, paddingVertical: 14 },
  arrow: { height: 10, width: 10 * ARROW_ASPECT },
  list: { flex: 1 },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.objectiveMedium, fontSize: 13, color: '#000000' },
});
