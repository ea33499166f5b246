/*
 * Renders QrSymbol and compares what its path paints with the matrix of the same text. cellsOf
 * turns the path back into cells, so the way a row is divided into runs does not matter, just what
 * they cover. qrMatrix is wrapped in a mock that still computes the real matrix, which lets the
 * last test count computations.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { qrMatrix } from '../qr_matrix';
import { QrSymbol } from '../qr_symbol';

jest.mock('../qr_matrix', () => {
  const actual = jest.requireActual<typeof import('../qr_matrix')>('../qr_matrix');
  return { ...actual, qrMatrix: jest.fn(actual.qrMatrix) };
});

/**
 * Matches one rectangle a module high: "M2 0h3v1h-3z" covers columns 2 to 4 of row 0. The sticky
 * flag ties each match to lastIndex, so stray text between runs cannot be skipped.
 */
const RUN = /M(\d+) (\d+)h(\d+)v1h-(\d+)z/y;

/** The dark cells that the path's runs cover, row by row, as the matrix lists them. */
function cellsOf(path: string, size: number): boolean[] {
  const cells = new Array<boolean>(size * size).fill(false);
  // The expression is shared, and after a completed path its lastIndex stands at that path's end;
  // the next call would begin there.
  RUN.lastIndex = 0;
  while (RUN.lastIndex < path.length) {
    const match = RUN.exec(path);
    if (!match) throw new Error(`not a run of modules at ${RUN.lastIndex}: ${path}`);
    const [x, y, width, back] = match.slice(1).map(Number);
    // With unequal strokes the closed shape would not be a rectangle, and the cells filled below
    // would be wrong.
    expect(back).toBe(width);
    cells.fill(true, y * size + x, y * size + x + width);
  }
  return cells;
}

// Clears the recorded calls but keeps the real implementation in place.
beforeEach(() => jest.mocked(qrMatrix).mockClear());

describe('QrSymbol', () => {
  it.each([
    ['the empty text', 40, ''],
    ['a short text', 60, 'hello'],
    ['a text beyond ASCII', 40, 'Grüße, 東京 🚀'],
    ['the longest text at level L', 60, 'x'.repeat(2953)],
  ])('draws every module of %s as black squares in a %i-pixel box', (_name, size, text) => {
    render(<QrSymbol text={text} size={size} />);
    const matrix = qrMatrix(text)!;
    const svg = screen.UNSAFE_getByType(Svg);
    const [path, ...others] = screen.UNSAFE_getAllByType(Path);

    expect(others).toHaveLength(0);
    expect(svg.props).toMatchObject({
      width: size,
      height: size,
      viewBox: `0 0 ${matrix.size} ${matrix.size}`,
    });
    expect(path.props).toMatchObject({ fill: '#000000', shapeRendering: 'crispEdges' });
    expect(cellsOf(path.props.d, matrix.size)).toEqual(matrix.modules);
    expect(screen.getByLabelText('qr code')).toHaveStyle({ width: size, height: size });
  });

  it('shows a light grey square of the same size for a text that no version holds', () => {
    // 1477 letters of two bytes make 2954, one more than version 40 holds at level L.
    render(<QrSymbol text={'é'.repeat(1477)} size={40} />);

    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    const placeholder = screen.getByLabelText('qr code');
    expect(placeholder).toBe(screen.getByTestId('qr-symbol-placeholder'));
    const style = StyleSheet.flatten(placeholder.props.style);
    expect(style).toMatchObject({ width: 40, height: 40 });
    // The back-references demand three equal pairs, which makes the colour a grey. Without a match
    // the channel is undefined, parseInt gives NaN and the comparison below fails.
    const [, channel] = /^#([0-9A-F]{2})\1\1$/i.exec(String(style.backgroundColor)) ?? [];
    expect(parseInt(channel, 16)).toBeGreaterThan(0xc0);
  });

  it('computes the symbol once per text', () => {
    // StrictMode computes each memo twice on its first build; a rebuild must not compute again.
    const texts = () => jest.mocked(qrMatrix).mock.calls.map(([text]) => text);
    const { rerender } = render(<QrSymbol text="same" size={40} />);
    const first = texts();
    expect(new Set(first)).toEqual(new Set(['same']));
    rerender(<QrSymbol text="same" size={60} />);
    expect(texts()).toEqual(first);

    rerender(<QrSymbol text="other" size={60} />);
    // Dropping the earlier calls leaves those of the last render, and the set folds repeated
    // computations of one text together.
    expect(new Set(texts().slice(first.length))).toEqual(new Set(['other']));
  });
});
