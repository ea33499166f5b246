import type { LinkOpener } from './types';
import { platformLog } from '../../test_support/platform_log';

export const linkOpenerBehaviour = { canOpen: true };
export const openedLinks: string[] = [];

export const linkOpener = {
  async canOpen(url) {
    platformLog.push(`linkOpener.canOpen ${url}`);
    return linkOpenerBehaviour.canOpen;
  },
  async open(url) {
    platformLog.push(`linkOpener.open ${url}`);
    openedLinks.push(url);
  },
} satisfies LinkOpener;
