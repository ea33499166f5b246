// What Android hands the app with an intent, as expo-sharing's native side and React Native's
// IntentModule pass it on. Install with `installAndroidIntents()` after any jest.resetModules().
import { device } from './device';

/** An intent as far as the models read it: its action, type, data and EXTRA_STREAM. */
export type ModelIntent = {
  action:
    'android.intent.action.SEND' | 'android.intent.action.VIEW' | 'android.intent.action.MAIN';
  type: string | null;
  data?: string;
  stream?: string;
};

type SharePayload = { value: string; shareType: string; mimeType: string };

/** The string resource share_into_scheme that plugins/android/with_picture_intents.js writes. */
const SHARE_INTO_SCHEME = 'qrreader-share';

const state: { shared: ModelIntent | null } = { shared: null };

// The MIME type the content provider reports for a shared address, where it knows one.
const resolverTypes = new Map<string, string>();

// expo-sharing ShareIntoUtils.kt isShareIntent: SEND or SEND_MULTIPLE with a type.
const isShareIntent = (intent: ModelIntent) =>
  intent.type !== null && intent.action === 'android.intent.action.SEND';

// expo-sharing SharingRecords.kt ShareType.fromMimeType.
function shareTypeOf(mimeType: string): string {
  for (const kind of ['image', 'video', 'audio', 'text']) {
    if (mimeType.startsWith(`${kind}/`)) return kind;
  }
  return 'file';
}

// expo-sharing SimpleShareIntentDataParser.kt parse, for ACTION_SEND.
function parse(intent: ModelIntent): SharePayload[] {
  if (intent.type === null || intent.action !== 'android.intent.action.SEND') return [];
  if (intent.type === 'text/plain') return [];
  if (intent.stream === undefined) return [];
  const mimeType = resolverTypes.get(intent.stream) ?? intent.type;
  return [{ value: intent.stream, shareType: shareTypeOf(mimeType), mimeType }];
}

/** Lets the content provider answer `type` for `uri` (ContentResolver.getType). */
export function setResolverType(uri: string, type: string): void {
  resolverTypes.set(uri, type);
}

/**
 * The activity is created with `intent`: expo-sharing SharingReactActivityLifecycleListener.kt
 * onCreate keeps a share intent and turns it into a VIEW of `share_into_scheme://expo-sharing`,
 * which React Native IntentModule.kt getInitialURL then answers, as it answers a VIEW's data.
 */
export function launchWith(intent: ModelIntent): void {
  state.shared = isShareIntent(intent) ? intent : null;
  const view = state.shared
    ? { action: 'android.intent.action.VIEW', data: `${SHARE_INTO_SCHEME}://expo-sharing` }
    : intent;
  // IntentModule.kt getInitialURL (intent_module.ts) answers the device's launch link.
  device().launchUrl = view.action === 'android.intent.action.VIEW' ? (view.data ?? null) : null;
}

/**
 * The running activity gets `intent`: expo-sharing ShareIntoUtils.kt emitShareIntentReceived
 * keeps a share intent and emits its scheme address, and React Native ReactHostImpl.onNewIntent
 * emits a VIEW's data, both through DeviceEventManagerModule.emitNewIntentReceived ("url").
 */
export function deliverToRunningApp(intent: ModelIntent): void {
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  if (isShareIntent(intent)) {
    state.shared = intent;
    DeviceEventEmitter.emit('url', { url: `${SHARE_INTO_SCHEME}://expo-sharing` });
  } else if (intent.action === 'android.intent.action.VIEW' && intent.data) {
    DeviceEventEmitter.emit('url', { url: intent.data });
  }
}

/** The share intent expo-sharing still holds. */
export const heldShareIntent = () => state.shared;

/** Installs the models on the modules of the current module registry. */
export function installAndroidIntents(): void {
  state.shared = null;
  device().launchUrl = null;
  resolverTypes.clear();
  const sharing = require('expo-sharing/build/SharingNativeModule').default as Record<
    string,
    jest.Mock
  >;
  // expo-sharing SharingModule.kt getSharedPayloads: the kept intent, parsed; none without one.
  sharing.getSharedPayloads.mockImplementation(() => (state.shared ? parse(state.shared) : []));
  // expo-sharing SharingModule.kt clearSharedPayloads.
  sharing.clearSharedPayloads.mockImplementation(() => {
    state.shared = null;
  });
}
