// Writes the web fonts (WOFF2), and the Android font cut the same way (TTF), into assets/fonts/:
// node scripts/subset-fonts.mjs
// LatoRegular sets the scanned texts, which may hold any letter, so it keeps every glyph; the
// other two set only the app's own English labels and keep printable ASCII, without the
// alternates (small capitals, old-style figures) that no label asks for. Hinting is dropped:
// browsers on high-density screens do not use it.
// The browser gets LatoRegular in two files, each with the characters it holds
// (LatoRegular.ranges.json): the dialogs' own labels and most scanned texts need only the first,
// which start-up waits for; the browser fetches the second only for a text that uses one of its
// letters.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(root, 'package.json'));
const outDir = join(root, 'assets', 'fonts');

const PRINTABLE_ASCII = String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 0x20 + i));
// With the no-break space and the ellipsis that cuts a long message short.
const FIRST_WEB_PART = `${PRINTABLE_ASCII}\u00a0\u2026`;

const fonts = [
  {
    family: 'LatoRegular',
    source: '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
    keepAllGlyphs: true,
    webParts: true,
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

/** The browser's file of `text`'s glyphs: WOFF2, without hinting. */
async function writeWeb(file, original, text, options = {}) {
  const web = await subsetFont(original, text, {
    ...options,
    targetFormat: 'woff2',
    noHinting: true,
  });
  write(join(outDir, file), web, original);
}

/** The code points that a TrueType font maps to glyphs, from its Unicode BMP cmap (format 4). */
function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  const cmapRecord = Array.from({ length: tables }, (_, i) => 12 + i * 16).find(
    (at) => font.toString('latin1', at, at + 4) === 'cmap',
  );
  if (cmapRecord === undefined) throw new Error('no cmap table');
  const cmap = font.readUInt32BE(cmapRecord + 8);
  const subtables = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, i) => cmap + 4 + i * 8);
  const unicodeBmp = subtables.find(
    (at) => font.readUInt16BE(at) === 3 && font.readUInt16BE(at + 2) === 1,
  );
  if (unicodeBmp === undefined) throw new Error('no Unicode BMP cmap');
  const table = cmap + font.readUInt32BE(unicodeBmp + 4);
  if (font.readUInt16BE(table) !== 4) throw new Error('the BMP cmap is not format 4');
  const segments = font.readUInt16BE(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  const points = [];
  for (let segment = 0; segment < segments; segment++) {
    const end = font.readUInt16BE(ends + segment * 2);
    const start = font.readUInt16BE(starts + segment * 2);
    const delta = font.readUInt16BE(deltas + segment * 2);
    const offsetAt = offsets + segment * 2;
    const offset = font.readUInt16BE(offsetAt);
    for (let point = start; point <= end && point !== 0xffff; point++) {
      let glyph;
      if (offset === 0) glyph = (point + delta) & 0xffff;
      else {
        const index = font.readUInt16BE(offsetAt + offset + (point - start) * 2);
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) points.push(point);
    }
  }
  return points;
}

/** CSS unicode-range for ascending `points`: runs of neighbours as ranges. */
function unicodeRange(points) {
  const runs = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && last[1] === point - 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (point) => point.toString(16).toUpperCase();
  return runs
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** The web font in two files: the characters of FIRST_WEB_PART, and all the others it maps. */
async function writeWebParts(font, original) {
  const inFirst = new Set([...FIRST_WEB_PART].map((char) => char.codePointAt(0)));
  // Control characters are never drawn.
  const mapped = mappedCodePoints(original).filter((point) => point >= 0x20);
  const parts = [
    { file: `${font.family}.woff2`, points: mapped.filter((point) => inFirst.has(point)) },
    { file: `${font.family}Rest.woff2`, points: mapped.filter((point) => !inFirst.has(point)) },
  ];
  const ranges = [];
  for (const { file, points } of parts) {
    await writeWeb(file, original, String.fromCodePoint(...points));
    ranges.push(unicodeRange(points));
  }
  const [first, rest] = ranges;
  writeFileSync(
    join(outDir, `${font.family}.ranges.json`),
    `${JSON.stringify({ first, rest }, null, 2)}\n`,
  );
}

for (const font of fonts) {
  const original = readFileSync(require.resolve(font.source));
  const options = {
    keepAllGlyphs: font.keepAllGlyphs,
    noLayoutClosure: !font.keepAllGlyphs,
  };
  if (font.webParts) await writeWebParts(font, original);
  else await writeWeb(`${font.family}.woff2`, original, font.text, options);
  // Android renders hinted glyphs on low-density screens: the hinting stays.
  if (font.android) {
    const android = await subsetFont(original, font.text, { ...options, targetFormat: 'truetype' });
    write(join(outDir, `${font.family}.ttf`), android, original);
  }
}
