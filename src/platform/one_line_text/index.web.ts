import type { OneLineTextStyle } from './types';

// react-native-web draws one line with `white-space: nowrap`, which joins runs of spaces and
// tabs and turns line breaks into spaces. Here spaces and tabs stand, a line break starts a line
// that the clamp hides, ending the first in an ellipsis as Android does, and a first line too
// wide for the box ends in an ellipsis at its edge. react-native's types know none of these
// browser values, which react-native-web hands to the page as they are.
export const oneLineText = {
  whiteSpace: 'pre',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 1,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as unknown as OneLineTextStyle;
