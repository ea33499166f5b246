import type { LinkOpener } from './types';

export const linkOpener = {
  async canOpen(url) {
    return /^https?:/i.test(url);
  },
  async open(url) {
    // A new browsing context with no handle back on the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkOpener;
