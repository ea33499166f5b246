import { useEffect, useState } from 'react';

import { reportFailure } from './platform/diagnostics';

// Browsers download fonts: WOFF2 files cut to the glyphs the app shows
// (scripts/subset-fonts.mjs). Montserrat Medium stands in for ObjectiveMedium. They are added
// to the page's fonts with the browser's own FontFace, which needs no font library at start-up.

/** A font file, by the address that the web export's asset module gives it. */
type FontFile = { family: string; address: string; unicodeRange?: string };

/* eslint-disable @typescript-eslint/no-require-imports -- Metro makes each font file an asset
   module, and the lint rule knows the image and TTF suffixes only. */
const latoRegularRanges = require('../assets/fonts/LatoRegular.ranges.json') as {
  first: string;
  rest: string;
};
/** The scanner screen and its dialogs set their texts in Lato Regular alone: its first part. */
const startUpFonts: FontFile[] = [
  {
    family: 'LatoRegular',
    address: require('../assets/fonts/LatoRegular.woff2'),
    unicodeRange: latoRegularRanges.first,
  },
];
/** The rest of Lato Regular, which the browser fetches itself for a text that uses it. */
const onDemandFonts: FontFile[] = [
  {
    family: 'LatoRegular',
    address: require('../assets/fonts/LatoRegularRest.woff2'),
    unicodeRange: latoRegularRanges.rest,
  },
];
/** The text screen's title and the empty history sheet's line, which load with their code. */
const laterFonts: FontFile[] = [
  { family: 'LatoBold', address: require('../assets/fonts/LatoBold.woff2') },
  { family: 'ObjectiveMedium', address: require('../assets/fonts/ObjectiveMedium.woff2') },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function faceOf({ family, address, unicodeRange }: FontFile): FontFace {
  const face = new FontFace(family, `url(${address})`, unicodeRange ? { unicodeRange } : {});
  document.fonts.add(face);
  return face;
}

/** Each file's load, asked for once; it resolves when the face is usable or has failed. */
const loads = new Map<string, Promise<void>>();
const settled = new Set<string>();
let onDemandAdded = false;

function loadFont(file: FontFile): Promise<void> {
  let load = loads.get(file.address);
  if (!load) {
    load = faceOf(file)
      .load()
      .then(
        () => undefined,
        // The system font stands in.
        (error: unknown) => reportFailure(`Loading the font ${file.family}`, error),
      )
      .then(() => void settled.add(file.address));
    loads.set(file.address, load);
  }
  return load;
}

function loadFonts(files: FontFile[]): Promise<void> {
  return Promise.all(files.map(loadFont)).then(() => undefined);
}

const allSettled = (files: FontFile[]) => files.every((file) => settled.has(file.address));

/** True once the start-up font is usable, or has failed and the system font stands in. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => allSettled(startUpFonts));
  useEffect(() => {
    if (!onDemandAdded) {
      onDemandAdded = true;
      onDemandFonts.forEach(faceOf);
    }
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
