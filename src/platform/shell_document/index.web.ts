/*
 * Puts the shell's title and locale on the browser's document.
 */
import type { ApplyShellSettings } from './types';

export const applyShellSettings: ApplyShellSettings = ({ title, locale }) => {
  document.title = title;
  document.documentElement.lang = locale;
};
