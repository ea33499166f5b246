// What Android hands the app's activity, and what expo-sharing's native side and React Native
// make of it, in Android's order. The activity is MainActivity as prebuild writes it: the template's
// (expo-template-bare-minimum MainActivity.kt) with the onCreate and onNewIntent that
// plugins/android/with_picture_intents.js gives it. A task (its record's intent) outlives the
// process on the device; the activity, expo-sharing's SharingSingleton and React Native's context
// live in one process, and on the global object, so that each module registry's models share it.
// jest.android.setup.ts installs ExpoSharingModel as expo-sharing's native module.
import { device } from './device';

const SEND = 'android.intent.action.SEND';
const VIEW = 'android.intent.action.VIEW';
const MAIN = 'android.intent.action.MAIN';

/** An intent as far as the models read it: its action, type, data, EXTRA_STREAM and flags. */
export type ModelIntent = {
  action: typeof SEND | typeof VIEW | typeof MAIN;
  type: string | null;
  data?: string;
  stream?: string;
  /** Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY, which Android sets for a start from Recents. */
  launchedFromHistory?: boolean;
};

type SharePayload = { value: string; shareType: string; mimeType: string };

/** How a process ended: its task stays in Recents, its activity's saved state with it. */
export type Restore = {
  /** From Recents (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY), rather than back to a stopped task. */
  fromRecents: boolean;
  /** The system kept the activity's saved state (it had been stopped before the process died). */
  savedState: boolean;
};

/** The string resource share_into_scheme that plugins/android/with_picture_intents.js writes. */
const SHARE_INTO_SCHEME = 'qrreader-share';
const SHARE_INTENT_URI = `${SHARE_INTO_SCHEME}://expo-sharing`;

const LAUNCHER_INTENT: ModelIntent = { action: MAIN, type: null };

/**
 * One process's native state. React Native's context goes from none (ReactHostImpl has not made
 * it) to loading (it exists; the bundle is being run, and BufferedRuntimeExecutor holds every
 * call into JavaScript) to running (the bundle has run and the held calls went through).
 */
type ProcessState = {
  /** Activity.getIntent: the intent as the process has changed it. */
  activityIntent: ModelIntent;
  /** expo-sharing SharingSingleton.intent. */
  shared: ModelIntent | null;
  context: 'none' | 'loading' | 'running';
  heldEvents: string[];
};

const KEY = Symbol.for('qr-reader.android-process');
const holder = globalThis as { [KEY]?: ProcessState };

function freshProcess(): ProcessState {
  return { activityIntent: LAUNCHER_INTENT, shared: null, context: 'none', heldEvents: [] };
}

function current(): ProcessState {
  holder[KEY] ??= freshProcess();
  return holder[KEY];
}

// expo-sharing ShareIntoUtils.kt isShareIntent: SEND or SEND_MULTIPLE with a type.
const isShareIntent = (intent: ModelIntent) => intent.type !== null && intent.action === SEND;

// expo-sharing SharingRecords.kt ShareType.fromMimeType.
function shareTypeOf(mimeType: string): string {
  for (const kind of ['image', 'video', 'audio', 'text']) {
    if (mimeType.startsWith(`${kind}/`)) return kind;
  }
  return 'file';
}

// expo-sharing SimpleShareIntentDataParser.kt parse, for ACTION_SEND.
function parse(intent: ModelIntent): SharePayload[] {
  if (intent.type === null || intent.action !== SEND) return [];
  if (intent.type === 'text/plain') return [];
  if (intent.stream === undefined) return [];
  const mimeType = device().providerTypes.get(intent.stream) ?? intent.type;
  return [{ value: intent.stream, shareType: shareTypeOf(mimeType), mimeType }];
}

/** Lets the content provider answer `type` for `uri` (ContentResolver.getType). */
export function setResolverType(uri: string, type: string): void {
  device().providerTypes.set(uri, type);
}

/**
 * DeviceEventManagerModule.emitNewIntentReceived ("url"), through
 * BridgelessReactContext.emitDeviceEvent: held until the bundle has run, then sent in order.
 */
function emitUrl(url: string): void {
  const process = current();
  if (process.context === 'loading') {
    process.heldEvents.push(url);
    return;
  }
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  DeviceEventEmitter.emit('url', { url });
}

/**
 * The activity is created with `intent` and Bundle `savedState`. MainActivity.onCreate (the
 * plugin's part): an intent that is the task's own again, restored with saved state or from
 * Recents, was read when it first came, and gives way to a launcher intent; then
 * `super.onCreate(null)`, where expo ReactActivityDelegateWrapper.onCreate runs expo-sharing
 * SharingReactActivityLifecycleListener.onCreate: a share intent is kept in SharingSingleton and
 * the activity's intent becomes a VIEW of `share_into_scheme://expo-sharing`.
 */
function createActivity(intent: ModelIntent, savedState: boolean): void {
  holder[KEY] = freshProcess();
  const restored = savedState || intent.launchedFromHistory === true;
  const process = current();
  process.activityIntent = restored ? LAUNCHER_INTENT : { ...intent };
  if (isShareIntent(process.activityIntent)) {
    process.shared = { ...process.activityIntent };
    process.activityIntent = { ...process.activityIntent, action: VIEW, data: SHARE_INTENT_URI };
  }
}

/** A new task is started with `intent` (a share, an "Open with", the launcher) in a new process. */
export function launchWith(intent: ModelIntent): void {
  device().taskIntent = { ...intent };
  createActivity(intent, false);
}

/**
 * The task's process had died; Android re-creates its activity in a new process with the intent
 * its record holds, the one that started the task.
 */
export function restoreTask({ fromRecents, savedState }: Restore): void {
  const taskIntent = device().taskIntent ?? LAUNCHER_INTENT;
  createActivity({ ...taskIntent, launchedFromHistory: fromRecents }, savedState);
}

/**
 * Android delivers `intent` to the task's activity (singleTask): MainActivity.onNewIntent (the
 * plugin's part) makes it the activity's intent while React Native has no context, then
 * ReactActivity.onNewIntent goes to expo ReactActivityDelegateWrapper.onNewIntent: expo-sharing
 * SharingReactActivityLifecycleListener.onNewIntent (ShareIntoUtils.kt emitShareIntentReceived:
 * keeps a share in SharingSingleton, announces it only through an existing context), then
 * ReactDelegate.onNewIntent, ReactHostImpl.onNewIntent: a VIEW's data is announced through an
 * existing context; without one the intent is dropped with a soft exception.
 */
export function deliverIntent(intent: ModelIntent): void {
  const process = current();
  if (process.context === 'none') process.activityIntent = { ...intent };
  if (isShareIntent(intent)) {
    process.shared = { ...intent };
    if (process.context !== 'none') emitUrl(SHARE_INTENT_URI);
  }
  if (process.context !== 'none' && intent.action === VIEW && intent.data) emitUrl(intent.data);
}

/** ReactHostImpl has made the React context: the bundle starts to run. */
export function reactContextCreated(): void {
  current().context = 'loading';
}

/** The bundle has run: BufferedRuntimeExecutor.flush sends the calls it held, in order. */
export function bundleHasRun(): void {
  const process = current();
  process.context = 'running';
  for (const url of process.heldEvents.splice(0)) emitUrl(url);
}

/**
 * React Native IntentModule.kt getInitialURL: the data of the activity's intent, when that is a
 * VIEW (or an NFC discovery); null otherwise.
 */
export function initialUrl(): string | null {
  const { action, data } = current().activityIntent;
  return action === VIEW && data ? data : null;
}

/** The share intent expo-sharing still holds. */
export const heldShareIntent = () => current().shared;

/** A new process, started from the launcher unless the test starts its activity otherwise. */
export function processStarts(): void {
  holder[KEY] = freshProcess();
}

/** expo-sharing SharingModule.kt, as the app uses it. */
export const ExpoSharingModel = {
  // getSharedPayloads: the kept intent, parsed; none without one.
  getSharedPayloads: (): SharePayload[] => {
    const { shared } = current();
    return shared ? parse(shared) : [];
  },
  clearSharedPayloads: (): void => {
    current().shared = null;
  },
};
