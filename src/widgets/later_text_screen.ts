// An Android bundle holds all of the app's code: the screen needs no loading.
export { TextScreen } from './text_screen';
