// Writes the web fonts (WOFF2), and the Android font cut the same way (TTF), into assets/fonts/:
// node scripts/subset-fonts.mjs
// LatoRegular sets the scanned texts, which may hold any letter, so it keeps every glyph; the
// other two set only the app's own English labels and keep printable ASCII, without the
// alternates (small capitals, old-style figures) that no label asks for. Hinting is dropped:
// browsers on high-density screens do not use it.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(root, 'package.json'));
const outDir = join(root, 'assets', 'fonts');

const PRINTABLE_ASCII = String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 0x20 + i));

const fonts = [
  {
    family: 'LatoRegular',
    source: '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
    keepAllGlyphs: true,
  },
  {
    family: 'LatoBold',
    source: '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf',
    text: PRINTABLE_ASCII,
  },
  {
    family: 'ObjectiveMedium',
    source: '@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf',
    text: PRINTABLE_ASCII,
    // Android sets its one label with it too; Lato ships whole there.
    android: true,
  },
];

function write(target, subset, original) {
  writeFileSync(target, subset);
  console.log(
    `${target}: ${(subset.length / 1024).toFixed(1)} KB (from ${(original.length / 1024).toFixed(0)} KB)`,
  );
}

for (const font of fonts) {
  const original = readFileSync(require.resolve(font.source));
  const options = {
    keepAllGlyphs: font.keepAllGlyphs,
    noLayoutClosure: !font.keepAllGlyphs,
  };
  const web = await subsetFont(original, font.text, {
    ...options,
    targetFormat: 'woff2',
    noHinting: true,
  });
  write(join(outDir, `${font.family}.woff2`), web, original);
  // Android renders hinted glyphs on low-density screens: the hinting stays.
  if (font.android) {
    const android = await subsetFont(original, font.text, { ...options, targetFormat: 'truetype' });
    write(join(outDir, `${font.family}.ttf`), android, original);
  }
}
