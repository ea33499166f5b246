import type { ApplyShellSettings } from './types';

export const applyShellSettings: ApplyShellSettings = ({ title, locale }) => {
  // An empty title leaves the tab and the browser's history nameless: the page then keeps the
  // app's name, which its HTML carries.
  if (title) document.title = title;
  document.documentElement.lang = locale;
};
