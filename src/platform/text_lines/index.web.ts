import { useLayoutEffect, useRef } from 'react';
import { useWindowDimensions, type Text } from 'react-native';

import type { UseTextLines } from './types';

export type { TextLinesProps } from './types';

/** The text of each line the element draws within its box, read from where each character lies. */
function drawnLines(element: HTMLElement): string[] {
  const bottom = element.getBoundingClientRect().top + element.clientHeight;
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const lines: string[] = [];
  let lineTop = Number.NEGATIVE_INFINITY;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let index = 0; index < text.length;) {
      const end = index + (text.codePointAt(index)! > 0xffff ? 2 : 1);
      range.setStart(node, index);
      range.setEnd(node, end);
      const rect = range.getClientRects()[0];
      // A line break may have no box of its own: it ends the line it stands on.
      if (rect && rect.height > 0) {
        if (rect.top >= bottom) return lines;
        if (rect.top >= lineTop + rect.height / 2 || lines.length === 0) {
          lines.push('');
          lineTop = rect.top;
        }
      } else if (lines.length === 0) {
        lines.push('');
      }
      lines[lines.length - 1] += text.slice(index, end);
      index = end;
    }
  }
  return lines;
}

// react-native-web has no text layout event: the lines are read from the page after each layout,
// and again when a font arrives and the text is drawn anew.
export const useTextLines: UseTextLines = (text, onLines) => {
  const ref = useRef<Text>(null);
  const { width, height } = useWindowDimensions();
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const measure = () => onLines(drawnLines(element));
    measure();
    document.fonts?.addEventListener('loadingdone', measure);
    return () => document.fonts?.removeEventListener('loadingdone', measure);
  }, [text, width, height, onLines]);
  return { ref };
};
