import type { TextStyle } from 'react-native';

/**
 * What a `numberOfLines={1}` text adds to its style so that it shows every character as the
 * platform draws one line: spaces and tabs as they stand, the text cut with an ellipsis at the
 * box's edge, and at a line break, the first line ending in an ellipsis.
 */
export type OneLineTextStyle = TextStyle;
