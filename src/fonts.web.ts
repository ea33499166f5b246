import { useFonts } from 'expo-font';

// Browsers download fonts: WOFF2 files cut to the glyphs the app shows
// (scripts/subset-fonts.mjs). Montserrat Medium stands in for ObjectiveMedium.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro makes each font file an asset
   module, and the lint rule knows the image and TTF suffixes only. */
const appFonts = {
  LatoRegular: require('../assets/fonts/LatoRegular.woff2'),
  LatoBold: require('../assets/fonts/LatoBold.woff2'),
  ObjectiveMedium: require('../assets/fonts/ObjectiveMedium.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** True once the fonts are usable, or have failed and the system fonts stand in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
