// React Native's TextLayoutManager.kt measureLines and FontMetricsUtil.kt getFontMetrics
// (react-native 0.85): the `lines` of a Text's onTextLayout event. A StaticLayout of the text at
// the view's width; with numberOfLines set, lines past the last allowed one are not made, and
// that last line carries the rest of its paragraph (StaticLayout merges them before the ellipsis
// is placed), so its `text` runs on past what the ellipsis shows. Each line's `text` is
// text.subSequence(getLineStart(i), getLineEnd(i)).
//
// Widths come from the advance widths of the bundled Lato Regular (its cmap and hmtx tables); a
// character the font lacks is drawn by a fallback font, taken as one em wide. Lines break after
// a space or a line feed, and a word wider than the line is broken at the last character that
// fits, as StaticLayout's greedy breaker does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

type Font = { unitsPerEm: number; advance(codePoint: number): number | null };

function readFont(path: string): Font {
  const data = readFileSync(path);
  const tables = new Map<string, number>();
  for (let index = 0; index < data.readUInt16BE(4); index += 1) {
    const record = 12 + index * 16;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${path} has no ${tag} table`);
    return offset;
  };
  const unitsPerEm = data.readUInt16BE(table('head') + 18);
  const metricCount = data.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const cmap = table('cmap');
  let format4 = -1;
  for (let index = 0; index < data.readUInt16BE(cmap + 2); index += 1) {
    const offset = cmap + data.readUInt32BE(cmap + 4 + index * 8 + 4);
    if (data.readUInt16BE(offset) === 4) format4 = offset;
  }
  const segments = data.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphOf = (codePoint: number): number => {
    for (let segment = 0; segment < segments; segment += 1) {
      if (codePoint > data.readUInt16BE(ends + segment * 2)) continue;
      const start = data.readUInt16BE(starts + segment * 2);
      if (codePoint < start) return 0;
      const delta = data.readInt16BE(deltas + segment * 2);
      const rangeOffset = data.readUInt16BE(rangeOffsets + segment * 2);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = data.readUInt16BE(
        rangeOffsets + segment * 2 + rangeOffset + (codePoint - start) * 2,
      );
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  return {
    unitsPerEm,
    advance(codePoint) {
      if (codePoint > 0xffff) return null;
      const glyph = glyphOf(codePoint);
      if (glyph === 0) return null;
      return data.readUInt16BE(hmtx + Math.min(glyph, metricCount - 1) * 4);
    },
  };
}

const LATO = join(
  __dirname,
  '../../node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
);
let lato: Font | null = null;

/** How wide `character` is drawn in Lato Regular at `fontSize`. */
export function characterWidth(character: string, fontSize: number): number {
  lato ??= readFont(LATO);
  if (character === '\n') return 0;
  const advance = lato.advance(character.codePointAt(0)!);
  return advance === null ? fontSize : (advance / lato.unitsPerEm) * fontSize;
}

/** The `text` of each line that onTextLayout reports for `text` drawn `width` wide. */
export function measureLines(
  text: string,
  width: number,
  fontSize: number,
  maxLines?: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  let breakAfter = -1;
  const characters = [...text];
  for (let index = 0; index < characters.length; index += 1) {
    const character = characters[index]!;
    const characterWide = characterWidth(character, fontSize);
    if (character !== ' ' && lineWidth + characterWide > width && line !== '') {
      // Break after the last space of the line, or here when the line has none.
      const cut = breakAfter >= 0 ? breakAfter : line.length;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
      lineWidth = [...line].reduce((sum, each) => sum + characterWidth(each, fontSize), 0);
      breakAfter = -1;
    }
    line += character;
    lineWidth += characterWide;
    if (character === ' ') breakAfter = line.length;
    if (character === '\n') {
      lines.push(line);
      line = '';
      lineWidth = 0;
      breakAfter = -1;
    }
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  if (maxLines === undefined || lines.length <= maxLines) return lines;
  // The last allowed line takes the rest of its paragraph.
  const kept = lines.slice(0, maxLines);
  const rest = lines.slice(maxLines);
  const paragraphEnd = rest.findIndex((each) => each.endsWith('\n'));
  const merged = kept[maxLines - 1]!.endsWith('\n')
    ? []
    : rest.slice(0, paragraphEnd < 0 ? rest.length : paragraphEnd + 1);
  kept[maxLines - 1] += merged.join('');
  return kept;
}

type Instance = {
  type: unknown;
  props: Record<string, unknown>;
  parent: Instance | null;
  findAll(predicate: (instance: Instance) => boolean): Instance[];
};

type BoxStyle = {
  width?: unknown;
  fontSize?: unknown;
  marginHorizontal?: unknown;
  paddingHorizontal?: unknown;
};

function boxStyle(instance: Instance): BoxStyle {
  return (StyleSheet.flatten(instance.props.style as StyleProp<TextStyle>) ?? {}) as BoxStyle;
}

const inset = (style: BoxStyle) =>
  2 * ((Number(style.marginHorizontal) || 0) + (Number(style.paddingHorizontal) || 0));

/** The width Yoga gives a text: its nearest sized ancestor's, less the margins and paddings between. */
function layoutWidth(text: Instance): number {
  let width = -inset(boxStyle(text));
  for (let node = text.parent; node; node = node.parent) {
    // Components above a native view pass its style down; only native views take up room.
    if (typeof node.type !== 'string') continue;
    const style = boxStyle(node);
    if (typeof style.width === 'number') return width + style.width;
    width -= inset(style);
  }
  return width + 360;
}

const reported = new WeakMap<object, string>();

/** Sends each drawn Text that listens for it the onTextLayout event of its current text. */
export function reportTextLayouts(root: Instance): void {
  const texts = root.findAll(
    (node) => node.type === 'Text' && typeof node.props.onTextLayout === 'function',
  );
  for (const text of texts) {
    const content = [text.props.children].flat().join('');
    const width = layoutWidth(text);
    const key = `${width}\u0000${content}`;
    if (reported.get(text.props) === key) continue;
    reported.set(text.props, key);
    const fontSize = Number(boxStyle(text).fontSize) || 14;
    const maxLines = text.props.numberOfLines as number | undefined;
    const lines = measureLines(content, width, fontSize, maxLines).map((line) => ({ text: line }));
    (text.props.onTextLayout as (event: unknown) => void)({ nativeEvent: { lines } });
  }
}
