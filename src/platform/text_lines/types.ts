import type { Ref } from 'react';
import type { NativeSyntheticEvent, Text, TextLayoutEventData } from 'react-native';

/** What a Text takes so that it reports the lines it is drawn in. */
export type TextLinesProps = {
  ref?: Ref<Text>;
  onTextLayout?: (event: NativeSyntheticEvent<TextLayoutEventData>) => void;
};

/**
 * Makes a Text report, after each layout of `text`, the text of each line it draws, top to
 * bottom, as far as its lines are shown.
 */
export type UseTextLines = (
  text: string,
  onLines: (lines: readonly string[]) => void,
) => TextLinesProps;
