import type { HistoryModel } from '../models/history_model';
import type { RouteContext } from '../navigation/page_stack';
import { shareSheet } from '../platform/share_sheet';
import { textScreenRoute } from '../widgets/text_screen_route';
import {
  fetchHistory,
  historyEvent,
  saveHistory,
  shareHistoryAcrossWindows,
} from '../history/history_store';
import { isMobileWindow, type WindowSize } from './layout';
import { launchUrl } from '../links/launch_url';
import { openPreferenceHandle } from '../history/preference_handle';
import { startAttribution } from './start_attribution';

export const SHARE_SUBJECT = 'QR Share';

/** Shared helpers; stateless, so any value serves. Each body lives in the module it names. */
export class Utils {
  static readonly event = historyEvent;

  async initSharedPreferences(): Promise<void> {
    await openPreferenceHandle();
    shareHistoryAcrossWindows();
  }

  initAdjust(): Promise<void> {
    return startAttribution();
  }

  useMobileLayout(window: WindowSize): boolean {
    return isMobileWindow(window);
  }

  launchURL(text: string): Promise<void> {
    return launchUrl(text);
  }

  async shareText(text: string): Promise<void> {
    await shareSheet.share(text, SHARE_SUBJECT);
  }

  fetchHistory(): HistoryModel[] {
    return fetchHistory();
  }

  saveHistory(history: HistoryModel[]): void {
    saveHistory(history);
  }

  openTextScreen(context: RouteContext, historyModel: HistoryModel): void {
    context.pageStack.push(textScreenRoute(historyModel));
  }
}
