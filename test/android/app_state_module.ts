// React Native AppStateModule.kt: getTypedExportedConstants, getCurrentAppState, onHostResume/Pause.
import { emitDeviceEvent } from './emit_device_event';
import { recordNativeCall } from './native_log';

type AppStateValue = 'active' | 'background';

// The module's init reads the React context's lifecycle state: "active" only when the activity
// was resumed by then.
let appState: AppStateValue = 'active';

/**
 * The JavaScript starts while the activity is not resumed (the user left during start-up, or the
 * screen went off): call before the app starts. The activity resumes with `hostResume()`.
 */
export function startNotResumed(): void {
  appState = 'background';
}

const stateMap = () => ({ app_state: appState });

export const AppStateModule = {
  getConstants: () => ({ initialAppState: appState }),
  getCurrentAppState(success: (state: { app_state: AppStateValue }) => void) {
    success(stateMap());
  },
  // iOS only.
  addListener() {},
  removeListeners() {},
};

function moveTo(next: AppStateValue): void {
  appState = next;
  recordNativeCall(`Activity.${next === 'active' ? 'onResume' : 'onPause'}`);
  emitDeviceEvent('appStateDidChange', stateMap());
}

/** The activity pauses: another activity (a dialog, the settings, a browser) covers it. */
export const hostPause = (): void => moveTo('background');

/** The activity comes back to the front. */
export const hostResume = (): void => moveTo('active');

export const isInForeground = (): boolean => appState === 'active';
