import type { OneLineTextStyle } from './types';

// Android's one-line layout keeps spaces and tabs, and ends the first line in an ellipsis when a
// line break follows it.
export const oneLineText: OneLineTextStyle = {};
