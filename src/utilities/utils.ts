import type { HistoryModel } from '../models/history_model';
import type { RouteContext } from '../navigation/page_stack';
import {
  fetchHistory,
  historyEvent,
  restoreLeftChanges,
  saveHistory,
  shareHistoryAcrossWindows,
} from '../history/history_store';
import { openHistoryJournal } from '../history/history_journal';
import { openPreferenceHandle } from '../history/preference_handle';
import { launchUrl } from '../links/launch_url';
import { isMobileWindow, type WindowSize } from '../widgets/mobile_layout';
import { shareText } from '../widgets/share_text';
import { openTextScreen } from '../widgets/text_screen_route';
import { startAttribution } from './start_attribution';

/**
 * Shared helpers; stateless, so any value serves. Each body lives in the module it names, and
 * the widgets call those modules themselves, so none of them leads back here.
 */
export class Utils {
  static readonly event = historyEvent;

  async initSharedPreferences(): Promise<void> {
    await openPreferenceHandle();
    await openHistoryJournal();
    restoreLeftChanges();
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

  shareText(text: string): Promise<void> {
    return shareText(text);
  }

  fetchHistory(): HistoryModel[] {
    return fetchHistory();
  }

  saveHistory(history: HistoryModel[]): void {
    saveHistory(history);
  }

  openTextScreen(context: RouteContext, historyModel: HistoryModel): void {
    openTextScreen(context, historyModel);
  }
}
