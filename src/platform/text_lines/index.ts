import type { UseTextLines } from './types';

export type { TextLinesProps } from './types';

// React Native's text layout reports each line of the layout it draws (at most numberOfLines;
// the last of those carries the rest of its paragraph, which the ellipsis cuts).
export const useTextLines: UseTextLines = (_text, onLines) => ({
  onTextLayout: (event) => onLines(event.nativeEvent.lines.map((line) => line.text)),
});
