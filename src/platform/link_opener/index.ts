import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export const linkOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies LinkOpener;
