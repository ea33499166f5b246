import { shareSheet } from '../platform/share_sheet';

export const SHARE_SUBJECT = 'QR Share';

/** Hands `text` to the platform share sheet, under the app's subject. */
export async function shareText(text: string): Promise<void> {
  await shareSheet.share(text, SHARE_SUBJECT);
}
