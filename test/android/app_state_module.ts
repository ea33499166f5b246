// React Native AppStateModule.kt: getTypedExportedConstants, getCurrentAppState, onHostResume/Pause.
import { emitDeviceEvent } from './emit_device_event';
import { recordNativeCall } from './native_log';

type AppStateValue = 'active' | 'background';

// The activity is resumed when the JavaScript starts.
let appState: AppStateValue = 'active';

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
