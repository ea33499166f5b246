import { useLayoutEffect } from 'react';

import type { UseTextLines } from './types';

export type { TextLinesProps } from './types';

/** Lines that texts are drawn in, by text; a text not given here is drawn whole on one line. */
export const drawnLayouts = new Map<string, readonly string[]>();

export const useTextLines: UseTextLines = (text, onLines) => {
  useLayoutEffect(() => onLines(drawnLayouts.get(text) ?? [text]), [text, onLines]);
  return {};
};
