// The code that start-up leaves out on the web, as one chunk: the two widgets share most of it.
export { HistoryBottomSheet } from './history_bottom_sheet';
export { TextScreen } from './text_screen';
