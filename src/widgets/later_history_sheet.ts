// An Android bundle holds all of the app's code: the sheet needs no loading.
export { HistoryBottomSheet } from './history_bottom_sheet';
