// The text screen from the chunk start-up leaves out.
export { TextScreen } from './later_widgets.web';
