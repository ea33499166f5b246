import { FlatList, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';
import type { Device } from '../../../test/android/device';

// The font Android falls back to for each script (its fonts.xml) and that font's line spacing
// over its size, (ascent + descent) / units per em from its hhea table. A text line is as tall
// as its font's spacing at the scaled size: StaticLayout takes fallback fonts' spacing
// (useLineSpacingFromFallbacks, on from target 28).
const scripts = [
  { name: 'Latin, in Lato', text: 'https://example.com/some/path', spacing: 1.2 },
  { name: 'Hebrew, in Noto Sans Hebrew', text: 'שלום עולם', spacing: 1.36 },
  { name: 'Arabic, in Noto Naskh Arabic', text: 'مرحبا بالعالم', spacing: 1.703 },
  { name: 'Myanmar, in Noto Sans Myanmar', text: 'မြန်မာဘာသာစကား', spacing: 2.184 },
  { name: 'Tibetan, in Noto Serif Tibetan', text: 'བཀྲ་ཤིས་བདེ་ལེགས།', spacing: 2.815 },
];
const LATO_SPACING = 1.2;
const phone = { widthPixels: 1080, heightPixels: 2400, density: 2.625, densityDpi: 420 };
const tablet = { widthPixels: 1600, heightPixels: 2560, density: 2, densityDpi: 320 };

let app: AndroidApp;
afterEach(endApp);

function phoneAt(display: Omit<Device['display'], 'fontScale'>, fontScale: number) {
  const records = scripts.map(({ text }) => ({ path: '', text, date: '2024-03-05 14:07:09.123' }));
  return launchOnNewPhone({
    camera: 'granted',
    display: { ...display, fontScale },
    files: new Map([['preferences', new Map([['History', JSON.stringify(records)]])]]),
  });
}

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle & ViewStyle>);

describe('history rows at the font scales of Settings → Display size and text', () => {
  it.each([
    ['a phone', 1, phone],
    ['a phone', 1.3, phone],
    ['a phone', 2, phone],
    ['a tablet', 2, tablet],
  ])(
    'on %s at font scale %s, each line fits its row, centred, both lines aligned left',
    async (_device, fontScale, display) => {
      app = await phoneAt(display, fontScale);
      await app.tapTestId('history-control');

      const frames = app.screen.getAllByTestId('history-row-frame');
      const texts = app.screen.getAllByTestId('history-row-text');
      const dates = app.screen.getAllByTestId('history-row-date');
      expect(texts.map((text) => text.props.children)).toEqual(scripts.map(({ text }) => text));
      const list = app.screen.UNSAFE_getByType(FlatList);
      const faults: string[] = [];
      scripts.forEach(({ name, spacing }, index) => {
        const frame = styleOf(frames[index]);
        const text = styleOf(texts[index]);
        const date = styleOf(dates[index]);
        const lines = styleOf(texts[index].parent!.parent!);
        const row = styleOf(frames[index].children[0] as never);
        // React Native Android scales font sizes (and any line height) by the font scale.
        const textLine = (text.lineHeight ?? text.fontSize! * spacing) * fontScale;
        const dateLine = (date.lineHeight ?? date.fontSize! * LATO_SPACING) * fontScale;
        const needed = textLine + (date.marginTop as number) + dateLine;
        const room = (frame.height as number) - StyleSheet.hairlineWidth;
        // Lines without a height of their own take the row's.
        const box = (lines.height as number | undefined) ?? room;
        if (needed > box) faults.push(`${name}: ${needed} in ${box}`);
        if (box > room) faults.push(`${name}: lines of ${box} in ${room}`);
        if (row.alignItems !== 'center' || lines.justifyContent !== 'center')
          faults.push(`${name}: not centred`);
        if (text.textAlign !== 'left' || date.textAlign !== 'left')
          faults.push(`${name}: aligned ${text.textAlign} and ${date.textAlign}`);
        // The list lays its rows out by the height they take.
        if (list.props.getItemLayout(null, index).length !== frame.height)
          faults.push(`${name}: the list counts ${list.props.getItemLayout(null, index).length}`);
      });
      expect(faults).toEqual([]);
    },
  );
});
