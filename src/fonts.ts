import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { useFonts } from 'expo-font';

/**
 * The app's font families; Montserrat Medium stands in for ObjectiveMedium, cut to the ASCII
 * glyphs of the one label it sets (scripts/subset-fonts.mjs).
 */
const appFonts = {
  LatoRegular: Lato_400Regular,
  LatoBold: Lato_700Bold,
  ObjectiveMedium: require('../assets/fonts/ObjectiveMedium.ttf'),
};

/** True once the fonts are usable, or have failed and the system fonts stand in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
