import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** What a page carries while a dialog, the sheet or another page lies above it. */
export type CoveredPageProps = ViewProps;

/**
 * Keeps the keyboard's focus in a page that lies above others, from the moment it opens while
 * `open` holds, and gives it back where it was when the page closes.
 */
export type UseModalFocus = (page: RefObject<View | null>, open: boolean) => void;
