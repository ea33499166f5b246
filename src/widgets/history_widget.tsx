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
  type PressableStateCallbackType,
} from 'react-native';

import { dateLine } from '../history/date_text';
import type { HistoryModel } from '../models/history_model';
import { ignoreFailure } from '../platform/diagnostics';
import { oneLineText } from '../platform/one_line_text';
import { isMobileWindow } from './mobile_layout';
import { QrSymbol } from './qr_symbol';
import { shareText } from './share_text';
import { fonts } from './theme';

const shareImage = require('../../assets/images/share.png');
const deleteImage = require('../../assets/images/delete.png');

type Props = {
  historyModel: HistoryModel;
  onDelete: (record: HistoryModel) => void;
  onTap: (record: HistoryModel) => void;
};

type RowSizes = {
  /** The whole row, its separating line included: the sheet's list lays rows out from it. */
  height: number;
  symbol: number;
  text: number;
  /** The text's box is the window's width less this. */
  textInset: number;
  date: number;
  icon: number;
};

// A row is its symbol with ROW_PADDING above and below, and its separating line.
const ROW_PADDING = 10;
const rowHeight = (symbol: number) => symbol + 2 * ROW_PADDING + 1;

const mobileRowSizes: RowSizes = {
  height: rowHeight(40),
  symbol: 40,
  text: 15,
  textInset: 180,
  date: 12,
  icon: 15,
};
const tabletRowSizes: RowSizes = {
  height: rowHeight(60),
  symbol: 60,
  text: 18,
  textInset: 200,
  date: 14,
  icon: 20,
};

function variantStyles(sizes: RowSizes) {
  return StyleSheet.create({
    frame: { height: sizes.height },
    text: { color: '#1F1F1F', fontFamily: fonts.regular, fontSize: sizes.text },
    date: { marginTop: 4, color: '#8A8A8E', fontFamily: fonts.regular, fontSize: sizes.date },
    icon: { width: sizes.icon, height: sizes.icon },
  });
}

type Variant = { sizes: RowSizes; styles: ReturnType<typeof variantStyles> };

const mobileVariant: Variant = { sizes: mobileRowSizes, styles: variantStyles(mobileRowSizes) };
const tabletVariant: Variant = { sizes: tabletRowSizes, styles: variantStyles(tabletRowSizes) };

const ROW_RIPPLE = { color: '#E3E3E3' };
const CONTROL_RIPPLE = { color: '#D6D6D6', borderless: true };

const controlStyle = ({ pressed }: PressableStateCallbackType) =>
  pressed ? styles.pressedControl : styles.control;

type RowControlProps = {
  testID: string;
  label: string;
  image: ImageSourcePropType;
  iconStyle: ImageStyle;
  onPress: () => void;
};

function RowControl({ testID, label, image, iconStyle, onPress }: RowControlProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={CONTROL_RIPPLE}
      onPress={onPress}
      style={controlStyle}
    >
      <Image source={image} style={iconStyle} resizeMode="contain" />
    </Pressable>
  );
}

type RowProps = Props & { variant: Variant; windowWidth: number };

function HistoryRow({ historyModel, onDelete, onTap, variant, windowWidth }: RowProps) {
  const { sizes, styles: sized } = variant;
  const tap = useCallback(() => onTap(historyModel), [onTap, historyModel]);
  const remove = useCallback(() => onDelete(historyModel), [onDelete, historyModel]);
  const share = useCallback(() => {
    ignoreFailure('Share', shareText(historyModel.text));
  }, [historyModel]);
  const textStyle = useMemo(
    () => [sized.text, oneLineText, { width: Math.max(0, windowWidth - sizes.textInset) }],
    [sized, sizes, windowWidth],
  );
  const date = useMemo(() => dateLine(historyModel.date), [historyModel.date]);

  // The controls are siblings laid over the row's right end, not children of its tap area, so
  // no button sits inside another.
  return (
    <View style={[styles.frame, sized.frame]} testID="history-row-frame">
      <Pressable
        testID="history-row"
        accessibilityRole="button"
        android_ripple={ROW_RIPPLE}
        onPress={tap}
        style={styles.row}
      >
        <QrSymbol text={historyModel.text} size={sizes.symbol} />
        <View style={styles.lines}>
          <Text style={textStyle} numberOfLines={1} ellipsizeMode="tail" testID="history-row-text">
            {historyModel.text}
          </Text>
          <Text style={sized.date} testID="history-row-date">
            {date}
          </Text>
        </View>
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

const buildMobileVersion = (props: Props, windowWidth: number) => (
  <HistoryRow {...props} variant={mobileVariant} windowWidth={windowWidth} />
);
const buildTabletVersion = (props: Props, windowWidth: number) => (
  <HistoryRow {...props} variant={tabletVariant} windowWidth={windowWidth} />
);

/** The height of every row in a window of this size, separating line included. */
export function historyRowHeight(window: { width: number; height: number }): number {
  return isMobileWindow(window) ? mobileRowSizes.height : tabletRowSizes.height;
}

function HistoryWidgetState(props: Props) {
  const window = useWindowDimensions();
  return isMobileWindow(window)
    ? buildMobileVersion(props, window.width)
    : buildTabletVersion(props, window.width);
}

/** One scan in the history: its symbol, text and date, with share and delete controls. */
export const HistoryWidget = memo(function HistoryWidget(props: Props) {
  return <HistoryWidgetState {...props} />;
});

const styles = StyleSheet.create({
  frame: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D9D9D9' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: ROW_PADDING,
  },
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
  pressedControl: { padding: 10, opacity: 0.5 },
});
