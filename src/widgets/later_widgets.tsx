// An Android bundle holds all of the app's code: these widgets need no loading.
export { HistoryBottomSheet } from './history_bottom_sheet';
export { TextScreen } from './text_screen';

/** Nothing to load ahead on Android. */
export function preloadLaterWidgets(): void {}
