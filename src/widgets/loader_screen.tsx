import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouteContext } from '../navigation/route_context';
import { colors } from './theme';

const splashBackground = require('../../assets/images/splash_bg.png');
/** Width over height of splash_bg.png. */
const SPLASH_ASPECT = 1242 / 2688;
/** Hands over even if the picture never reports back, so the app cannot stall on the splash. */
const PICTURE_WAIT_MS = 1000;

/** The splash screen: the full-window picture, replaced by the scanner screen once shown. */
export function LoaderScreen() {
  return <LoaderScreenState />;
}

function LoaderScreenState() {
  const { pageStack, route } = useRouteContext();
  const [pictureShown, setPictureShown] = useState(false);
  const [boxHeight, setBoxHeight] = useState(0);
  const handedOver = useRef(false);

  useEffect(() => {
    const fallback = setTimeout(() => setPictureShown(true), PICTURE_WAIT_MS);
    return () => clearTimeout(fallback);
  }, []);

  useEffect(() => {
    if (!pictureShown || handedOver.current) return;
    // One more frame, so the picture has been drawn before the page goes.
    const frame = requestAnimationFrame(() => {
      handedOver.current = true;
      if (route) pageStack.close(route);
      pageStack.pushNamed('/main');
    });
    return () => cancelAnimationFrame(frame);
  }, [pageStack, route, pictureShown]);

  return (
    <SafeAreaView style={styles.area} testID="loader-screen">
      <View style={styles.box} onLayout={(event) => setBoxHeight(event.nativeEvent.layout.height)}>
        {/* Fills the height; a picture wider than the window is cut at both sides. */}
        {boxHeight > 0 && (
          <Image
            source={splashBackground}
            resizeMode="stretch"
            style={{ height: boxHeight, width: boxHeight * SPLASH_ASPECT }}
            onLoadEnd={() => setPictureShown(true)}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.accent },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
