// The history sheet from the chunk start-up leaves out.
export { HistoryBottomSheet } from './later_widgets.web';
