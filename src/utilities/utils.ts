import { createElement } from 'react';
import { Easing } from 'react-native';

import { HistoryModel } from '../models/history_model';
import { SaveHistoryEvent } from '../models/save_history_event';
import { attribution } from '../platform/attribution';
import { readBuildSettings } from '../platform/build_settings';
import { debugPrint } from '../platform/diagnostics';
import { linkOpener } from '../platform/link_opener';
import { preferences } from '../platform/preferences';
import type { AttributionPayload, PreferenceStore } from '../platform/ports';
import { shareSheet } from '../platform/share_sheet';
import type { PageTransition, Route, RouteContext } from '../navigation/navigator';
import { TextScreen } from '../widgets/text_screen';
import { Broadcast } from './broadcast';
import { inMemoryPreferences } from './in_memory_preferences';
import { isLaunchableUrl } from './launchable_url';

export const HISTORY_KEY = 'History';
/** Where an unreadable history is kept, so that the next store cannot destroy it. */
export const UNREADABLE_HISTORY_KEY = 'History.unreadable';
export const SHARE_SUBJECT = 'QR Share';
export const MOBILE_LAYOUT_LIMIT = 600;

export type WindowSize = { width: number; height: number };

/** Enters from the right edge on the "ease" curve and leaves the same way, 500 ms each. */
const TEXT_SCREEN_SLIDE: PageTransition = {
  durationMs: 500,
  easing: Easing.bezier(0.25, 0.1, 0.25, 1),
  style: (progress, window) => ({
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [window.width, 0] }) },
      { translateY: 0 },
    ],
  }),
};

let preferenceHandle: PreferenceStore | null = null;

function logAdid(payload: AttributionPayload): void {
  if (payload.adid) debugPrint(`[Adjust]: Adid: ${payload.adid}`);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function decodeHistory(json: string): HistoryModel[] {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new TypeError('the stored history is not a JSON array');
  debugPrint(`historylist ${preferenceHandle?.getString(HISTORY_KEY) ?? 'null'}`);
  const history: HistoryModel[] = [];
  for (const element of decoded) {
    if (element === null) continue;
    if (typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('a stored record is not a JSON object');
    }
    history.push(HistoryModel.fromJson(element as Record<string, unknown>));
  }
  return history;
}

function keepUnreadable(store: PreferenceStore, text: string): void {
  if (store.getString(UNREADABLE_HISTORY_KEY) !== text)
    store.setString(UNREADABLE_HISTORY_KEY, text);
}

/** Shared helpers; stateless, so any value serves. */
export class Utils {
  static readonly event = new Broadcast<SaveHistoryEvent>();

  async initSharedPreferences(): Promise<void> {
    try {
      preferenceHandle = await preferences.open();
    } catch (error) {
      debugPrint(`Preference store unavailable, history kept in memory: ${describe(error)}`);
      preferenceHandle = inMemoryPreferences();
    }
  }

  async initAdjust(): Promise<void> {
    const appToken = readBuildSettings().adjustAppToken;
    if (!appToken) return;
    attribution.start({
      appToken,
      environment: 'production',
      logLevel: 'verbose',
      onAttributionChanged(attributionData) {
        debugPrint('[Adjust]: Attribution changed!');
        logAdid(attributionData);
      },
      onSessionSuccess(session) {
        debugPrint('[Adjust]: Session tracking success!');
        logAdid(session);
      },
    });
    await attribution.getAdid();
  }

  useMobileLayout(window: WindowSize): boolean {
    return Math.min(window.width, window.height) < MOBILE_LAYOUT_LIMIT;
  }

  async launchURL(text: string): Promise<void> {
    debugPrint('enter _launchURL');
    if (!isLaunchableUrl(text) || !(await linkOpener.canOpen(text))) {
      throw new Error(`Could not launch ${text}`);
    }
    debugPrint('enter _launchURL can launch');
    await linkOpener.open(text);
  }

  async shareText(text: string): Promise<void> {
    await shareSheet.share(text, SHARE_SUBJECT);
  }

  fetchHistory(): HistoryModel[] {
    const stored = preferenceHandle?.getString(HISTORY_KEY);
    try {
      return decodeHistory(stored ?? '[]');
    } catch (error) {
      debugPrint(`Fetch History Exception ${describe(error)}`);
      if (preferenceHandle && stored !== undefined) keepUnreadable(preferenceHandle, stored);
      return [];
    }
  }

  saveHistory(history: HistoryModel[]): void {
    const json = JSON.stringify(history.map((record) => record.toJson()));
    debugPrint(`historySaved ${json}`);
    preferenceHandle?.setString(HISTORY_KEY, json);
    Utils.event.broadcast(new SaveHistoryEvent(history));
  }

  openTextScreen(context: RouteContext, historyModel: HistoryModel): void {
    context.navigator.push(this._createTextScreenRouteWithAnimation(historyModel));
  }

  private _createTextScreenRouteWithAnimation(historyModel: HistoryModel): Route {
    return {
      kind: 'page',
      barrierDismissible: false,
      transition: TEXT_SCREEN_SLIDE,
      build: () => createElement(TextScreen, { historyModel }),
    };
  }
}
