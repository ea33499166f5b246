/*
 * Records each share in sharedTexts and the platform log instead of opening a sheet, for tests to
 * inspect.
 */
import type { ShareSheet } from './types';
import { platformLog } from '../../test_support/platform_log';

export const sharedTexts: { text: string; subject: string }[] = [];

export const shareSheet = {
  async share(text, subject) {
    platformLog.push(`shareSheet.share ${text}`);
    sharedTexts.push({ text, subject });
  },
} satisfies ShareSheet;
