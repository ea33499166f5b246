import { useEffect, useState } from 'react';

import { reportFailure } from './platform/diagnostics';

// Browsers download fonts: WOFF2 files cut to the glyphs the app shows
// (scripts/subset-fonts.mjs). Montserrat Medium stands in for ObjectiveMedium. They are added
// to the page's fonts with the browser's own FontFace, which needs no font library at start-up.

/** Each family's file, by the address that the web export's asset module gives it. */
type FontFiles = Record<string, string>;

/* eslint-disable @typescript-eslint/no-require-imports -- Metro makes each font file an asset
   module, and the lint rule knows the image and TTF suffixes only. */
/** The scanner screen and its dialogs set their texts in Lato Regular alone. */
const startUpFonts: FontFiles = {
  LatoRegular: require('../assets/fonts/LatoRegular.woff2'),
};
/** The text screen's title and the empty history sheet's line, which load with their code. */
const laterFonts: FontFiles = {
  LatoBold: require('../assets/fonts/LatoBold.woff2'),
  ObjectiveMedium: require('../assets/fonts/ObjectiveMedium.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Each family's load, asked for once; it resolves when the face is usable or has failed. */
const loads = new Map<string, Promise<void>>();
const settled = new Set<string>();

function loadFont(family: string, address: string): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    const face = new FontFace(family, `url(${address})`);
    document.fonts.add(face);
    load = face
      .load()
      .then(
        () => undefined,
        // The system font stands in.
        (error: unknown) => reportFailure(`Loading the font ${family}`, error),
      )
      .then(() => void settled.add(family));
    loads.set(family, load);
  }
  return load;
}

function loadFonts(files: FontFiles): Promise<void> {
  return Promise.all(
    Object.entries(files).map(([family, address]) => loadFont(family, address)),
  ).then(() => undefined);
}

const allSettled = (files: FontFiles) => Object.keys(files).every((family) => settled.has(family));

/** True once the start-up font is usable, or has failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => allSettled(startUpFonts));
  useEffect(() => {
    if (ready) return;
    let current = true;
    void loadFonts(startUpFonts).then(() => current && setReady(true));
    return () => {
      current = false;
    };
  }, [ready]);
  return ready;
}

/** Resolves once the later screens' fonts are usable, or have failed and system fonts stand in. */
export function loadLaterFonts(): Promise<void> {
  return loadFonts(laterFonts);
}
