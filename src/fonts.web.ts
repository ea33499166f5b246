import { loadAsync, useFonts } from 'expo-font';

import { reportFailure } from './platform/diagnostics';

// Browsers download fonts: WOFF2 files cut to the glyphs the app shows
// (scripts/subset-fonts.mjs). Montserrat Medium stands in for ObjectiveMedium.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro makes each font file an asset
   module, and the lint rule knows the image and TTF suffixes only. */
/** The scanner screen and its dialogs set their texts in Lato Regular alone. */
const startUpFonts = {
  LatoRegular: require('../assets/fonts/LatoRegular.woff2'),
};
/** The text screen's title and the empty history sheet's line, which load with their code. */
const laterFonts = {
  LatoBold: require('../assets/fonts/LatoBold.woff2'),
  ObjectiveMedium: require('../assets/fonts/ObjectiveMedium.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** True once the start-up font is usable, or has failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(startUpFonts);
  return loaded || error !== null;
}

/** Resolves once the later screens' fonts are usable, or have failed and system fonts stand in. */
export function loadLaterFonts(): Promise<void> {
  return loadAsync(laterFonts).catch((error: unknown) =>
    reportFailure('Loading the later screens’ fonts', error),
  );
}
