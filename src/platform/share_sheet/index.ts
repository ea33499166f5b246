import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet = {
  async share(text, subject) {
    // Android sends the title as the share intent's subject.
    await Share.share({ message: text, title: subject }, { subject });
  },
} satisfies ShareSheet;
