import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { qrMatrix, type QrMatrix } from './qr_matrix';

type Props = { text: string; size: number };

const LABEL = 'qr code';
// Not in react-native-svg's types; its web build hands it to the DOM, native ignores it.
const crispEdges = { shapeRendering: 'crispEdges' };

/** One horizontal run of dark modules per sub-path, so that neighbours share edges. */
function modulesPath({ size, modules }: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!modules[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && modules[row * size + col]) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

/**
 * The QR symbol of `text` filling a `size` square, black modules on a transparent ground. The
 * quiet zone is left to the surrounding layout, so that small boxes keep their modules large.
 */
export const QrSymbol = memo(function QrSymbol({ text, size }: Props) {
  const drawing = useMemo(() => {
    const matrix = qrMatrix(text);
    return matrix && { viewBox: `0 0 ${matrix.size} ${matrix.size}`, path: modulesPath(matrix) };
  }, [text]);
  const box = { width: size, height: size };

  if (!drawing) {
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={LABEL}
        style={[styles.placeholder, box]}
        testID="qr-symbol-placeholder"
      />
    );
  }
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={LABEL} style={box}>
      <Svg width={size} height={size} viewBox={drawing.viewBox}>
        <Path d={drawing.path} fill="#000000" {...crispEdges} />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  placeholder: { backgroundColor: '#E6E6E6' },
});
