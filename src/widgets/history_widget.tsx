import { memo, useCallback, useMemo } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ImageStyle,
} from 'react-native';

import { dateLine } from '../history/date_text';
import type { HistoryModel } from '../models/history_model';
import { ignoreFailure } from '../platform/diagnostics';
import { useFocusTarget } from '../platform/modal_layers';
import { TapInk, type Ink } from '../platform/tap_feedback';
import { oneLineText } from '../platform/one_line_text';
import { isMobileWindow } from './mobile_layout';
import { QrSymbol } from './qr_symbol';
import { shareText } from './share_text';
import { fonts } from './theme';

const shareImage = require('../../assets/images/share.png');
const deleteImage = require('../../assets/images/delete.png');

/**
 * The callbacks take the record, so a list can give every row the same two functions; fresh
 * closures per row would defeat the memo around HistoryWidget.
 */
type Props = {
  historyModel: HistoryModel;
  onDelete: (record: HistoryModel) => void;
  onTap: (record: HistoryModel) => void;
};

type RowSizes = {
  /**
   * Side of the square QR symbol; the row's height is derived from it.
   */
  symbol: number;
  text: number;
  /** The text's box is the window's width less this. */
  textInset: number;
  date: number;
  icon: number;
};

const ROW_PADDING = 10;
const DATE_GAP = 4;
// A line's height over its font size. The text may be in any script, set in whichever fallback
// font holds it; the tallest line of Android's fallback fonts is Noto Serif Tibetan's (ascent
// 1.466 + descent 1.349 em), and no other Noto font's ascent and descent add up to more. The
// date is Lato's alone (1974 + 426 units of 2000).
const TALLEST_FALLBACK_LINE = 2.815;
const LATO_LINE = 1.2;

const mobileRowSizes: RowSizes = { symbol: 40, text: 15, textInset: 180, date: 12, icon: 15 };
const tabletRowSizes: RowSizes = { symbol: 60, text: 18, textInset: 200, date: 14, icon: 20 };

/**
 * The room the two lines take at this font scale, whatever the text's script: each line's height
 * grows with the scale as the platform grows the font sizes.
 */
function linesHeight(sizes: RowSizes, fontScale: number): number {
  const text = Math.ceil(sizes.text * TALLEST_FALLBACK_LINE * fontScale);
  const date = Math.ceil(sizes.date * LATO_LINE * fontScale);
  return text + DATE_GAP + date;
}

/** The whole row, its separating line included: the sheet's list lays rows out from it. */
function rowHeight(sizes: RowSizes, fontScale: number): number {
  return Math.max(sizes.symbol, linesHeight(sizes, fontScale)) + 2 * ROW_PADDING + 1;
}

function variantStyles(sizes: RowSizes) {
  return StyleSheet.create({
    text: { color: '#1F1F1F', fontFamily: fonts.regular, fontSize: sizes.text, textAlign: 'left' },
    date: {
      marginTop: DATE_GAP,
      // The lightest grey with 4.5:1 on white, what text this small needs to be read.
      color: '#767676',
      fontFamily: fonts.regular,
      fontSize: sizes.date,
      textAlign: 'left',
    },
    icon: { width: sizes.icon, height: sizes.icon },
  });
}

type Variant = { sizes: RowSizes; styles: ReturnType<typeof variantStyles> };

/**
 * Built once at module load, so each variant keeps its identity and the memoised text style in
 * HistoryRow is recomputed only when the layout or the width changes.
 */
const mobileVariant: Variant = { sizes: mobileRowSizes, styles: variantStyles(mobileRowSizes) };
const tabletVariant: Variant = { sizes: tabletRowSizes, styles: variantStyles(tabletRowSizes) };

const ROW_INK: Ink = { color: '#E3E3E3', borderless: false };
const CONTROL_INK: Ink = { color: '#D6D6D6', borderless: true };

type RowControlProps = {
  testID: string;
  label: string;
  image: ImageSourcePropType;
  iconStyle: ImageStyle;
  onPress: () => void;
};

function RowControl({ testID, label, image, iconStyle, onPress }: RowControlProps) {
  const { attach, pressed: markPressed } = useFocusTarget();
  return (
    <Pressable
      ref={attach}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={CONTROL_INK}
      onPress={() => {
        markPressed();
        onPress();
      }}
      style={styles.control}
    >
      {({ pressed }) => (
        <>
          <TapInk ink={CONTROL_INK} pressed={pressed} />
          <Image source={image} style={iconStyle} resizeMode="contain" />
        </>
      )}
    </Pressable>
  );
}

type RowWindow = { width: number; fontScale: number };
type RowProps = Props & { variant: Variant; window: RowWindow };

function HistoryRow({ historyModel, onDelete, onTap, variant, window }: RowProps) {
  const { sizes, styles: sized } = variant;
  const { attach: attachRow, pressed: rowPressed } = useFocusTarget();
  const tap = useCallback(() => {
    rowPressed();
    onTap(historyModel);
  }, [rowPressed, onTap, historyModel]);
  const remove = useCallback(() => onDelete(historyModel), [onDelete, historyModel]);
  const share = useCallback(() => {
    ignoreFailure('Share', shareText(historyModel.text));
  }, [historyModel]);
  const textStyle = useMemo(
    () => [sized.text, oneLineText, { width: Math.max(0, window.width - sizes.textInset) }],
    [sized, sizes, window.width],
  );
  const { fontScale } = window;
  const frameStyle = useMemo(
    () => [styles.frame, { height: rowHeight(sizes, fontScale) }],
    [sizes, fontScale],
  );
  const linesStyle = useMemo(
    () => [styles.lines, { height: linesHeight(sizes, fontScale) }],
    [sizes, fontScale],
  );
  const date = useMemo(() => dateLine(historyModel.date), [historyModel.date]);

  // The controls are siblings laid over the row's right end, not children of its tap area, so
  // no button sits inside another. Each line keeps its font's own height, and the two are
  // centred together in the room that the tallest script would take.
  return (
    <View style={frameStyle} testID="history-row-frame">
      <Pressable
        ref={attachRow}
        testID="history-row"
        accessibilityRole="button"
        android_ripple={ROW_INK}
        onPress={tap}
        style={styles.row}
      >
        {({ pressed }) => (
          <>
            <TapInk ink={ROW_INK} pressed={pressed} />
            <QrSymbol text={historyModel.text} size={sizes.symbol} />
            <View style={linesStyle}>
              <Text
                style={textStyle}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="history-row-text"
              >
                {historyModel.text}
              </Text>
              <Text style={sized.date} testID="history-row-date">
                {date}
              </Text>
            </View>
          </>
        )}
      </Pressable>
      <View style={styles.controls}>
        <RowControl
          testID="history-row-share"
          label="Share"
          image={shareImage}
          iconStyle={sized.icon}
          onPress={share}
        />
        <RowControl
          testID="history-row-delete"
          label="Delete"
          image={deleteImage}
          iconStyle={sized.icon}
          onPress={remove}
        />
      </View>
    </View>
  );
}

const buildMobileVersion = (props: Props, window: RowWindow) => (
  <HistoryRow {...props} variant={mobileVariant} window={window} />
);
const buildTabletVersion = (props: Props, window: RowWindow) => (
  <HistoryRow {...props} variant={tabletVariant} window={window} />
);

/**
 * The height of every row in a window of this size and font scale, separating line included.
 */
export function historyRowHeight(window: {
  width: number;
  height: number;
  fontScale: number;
}): number {
  const sizes = isMobileWindow(window) ? mobileRowSizes : tabletRowSizes;
  return rowHeight(sizes, window.fontScale);
}

function HistoryWidgetState(props: Props) {
  const { width, height, fontScale } = useWindowDimensions();
  const window = useMemo(() => ({ width, fontScale }), [width, fontScale]);
  return isMobileWindow({ width, height })
    ? buildMobileVersion(props, window)
    : buildTabletVersion(props, window);
}

/** One scan in the history: its symbol, text and date, with share and delete controls. */
export const HistoryWidget = memo(function HistoryWidget(props: Props) {
  return <HistoryWidgetState {...props} />;
});

const styles = StyleSheet.create({
  frame: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D9D9D9' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  lines: { marginLeft: 12, justifyContent: 'center' },
  controls: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  control: { padding: 10 },
});
