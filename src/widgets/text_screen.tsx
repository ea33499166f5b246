import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { dateLine } from '../history/date_text';
import type { HistoryModel } from '../models/history_model';
import { closeTopmostPage } from '../navigation/page_stack';
import { useRouteContext } from '../navigation/route_context';
import { ignoreFailure } from '../platform/diagnostics';
import { useFocusTarget, type FocusTarget } from '../platform/modal_layers';
import { isMobileWindow } from './mobile_layout';
import { shareText } from './share_text';
import { colors, fonts } from './theme';

const shareImage = require('../../assets/images/share.png');

type Sizes = { title: number; backIcon: number; date: number; shareWidth: number; text: number };

const mobileSizes: Sizes = { title: 18, backIcon: 25, date: 12, shareWidth: 14, text: 15 };
const tabletSizes: Sizes = { title: 24, backIcon: 35, date: 14, shareWidth: 20, text: 18 };

type Props = { historyModel: HistoryModel };

function BackChevron({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" fill="#FFFFFF" />
    </Svg>
  );
}

type Controls = { onBack: () => void; backFocus: FocusTarget };

function buildVersion({ historyModel }: Props, sizes: Sizes, { onBack, backFocus }: Controls) {
  const share = () => {
    ignoreFailure('Share', shareText(historyModel.text));
  };
  return (
    <View style={styles.page} testID="text-screen">
      <SafeAreaView edges={['top']} style={styles.bar}>
        <View style={styles.barRow}>
          <Pressable
            ref={backFocus.attach}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="text-screen-back"
            onPress={onBack}
            style={styles.back}
          >
            <BackChevron size={sizes.backIcon} />
          </Pressable>
          <Text style={[styles.title, { fontSize: sizes.title }]} accessibilityRole="header">
            Scanned Text
          </Text>
        </View>
      </SafeAreaView>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        <View style={styles.dateRow}>
          <Text style={[styles.date, { fontSize: sizes.date }]} testID="text-screen-date">
            {dateLine(historyModel.date)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            testID="text-screen-share"
            onPress={share}
            style={styles.share}
          >
            <Image
              source={shareImage}
              style={{ width: sizes.shareWidth, height: sizes.shareWidth }}
              resizeMode="contain"
            />
          </Pressable>
        </View>
        <View style={styles.divider} />
        <Text
          style={[styles.text, { fontSize: sizes.text }]}
          selectable={false}
          testID="text-screen-text"
        >
          {historyModel.text}
        </Text>
      </SafeAreaView>
    </View>
  );
}

const buildMobileVersion = (props: Props, controls: Controls) =>
  buildVersion(props, mobileSizes, controls);
const buildTabletVersion = (props: Props, controls: Controls) =>
  buildVersion(props, tabletSizes, controls);

/** One scan in full: its day, the whole text and a share control. */
export function TextScreen(props: Props) {
  return <TextScreenState {...props} />;
}

function TextScreenState(props: Props) {
  const window = useWindowDimensions();
  const context = useRouteContext();
  const backFocus = useFocusTarget({ first: true });
  const controls: Controls = { onBack: () => closeTopmostPage(context), backFocus };
  return isMobileWindow(window)
    ? buildMobileVersion(props, controls)
    : buildTabletVersion(props, controls);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  bar: { backgroundColor: colors.accent },
  barRow: { height: 56, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    paddingHorizontal: 12,
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { textAlign: 'center', color: '#FFFFFF', fontFamily: fonts.bold },
  body: { flex: 1, paddingHorizontal: 16, overflow: 'hidden' },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  // Light grey, as light as 4.5:1 on white allows: what text this small needs to be read.
  date: { color: '#767676', fontFamily: fonts.regular },
  share: { padding: 10 },
  divider: { height: 2, backgroundColor: '#EEEEEE' },
  text: { marginTop: 12, color: '#34495E', fontFamily: fonts.regular, textAlign: 'left' },
});
