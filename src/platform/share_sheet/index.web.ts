import type { ShareSheet } from './types';

// Browsers without the Web Share API get the text on the clipboard instead.
export const shareSheet = {
  async share(text, subject) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text, title: subject });
    } else {
      await navigator.clipboard.writeText(text);
    }
  },
} satisfies ShareSheet;
