// React Native DeviceEventManagerModule.kt: emitHardwareBackPressed, and
// invokeDefaultBackPressHandler, which runs the activity's invokeDefaultOnBackPressed on the UI
// thread. The template's MainActivity.kt (expo-template-bare-minimum 56) overrides it: up to
// Android 11 it calls moveTaskToBack(false), which moves the root activity's task behind the
// others; from Android 12 it calls ReactActivity's, whose Activity.onBackPressed moves a root
// activity of a launcher task to the back instead of finishing it. Either way the activity only
// stops: the process and its JavaScript live on, and the launcher brings the same activity back.
import { hostPause, hostResume, isInForeground } from './app_state_module';
import { device } from './device';
import { emitDeviceEvent } from './emit_device_event';
import { recordNativeCall } from './native_log';

const ANDROID_11 = 30;

let movedToBack = false;

export const DeviceEventManager = {
  invokeDefaultBackPressHandler: jest.fn(() => {
    // runOnUiQueueThread: after the JavaScript call has returned.
    queueMicrotask(() => {
      recordNativeCall('Activity.invokeDefaultOnBackPressed');
      recordNativeCall(
        device().sdkInt <= ANDROID_11 ? 'Activity.moveTaskToBack' : 'Activity.onBackPressed',
      );
      movedToBack = true;
      if (isInForeground()) hostPause();
    });
  }),
};

/** The user presses the hardware back button. */
export function emitHardwareBackPressed(): void {
  emitDeviceEvent('hardwareBackPress');
}

/** The user taps the app's launcher icon while its task lies in the back: it comes to the front. */
export function bringTaskToFront(): void {
  if (!movedToBack) throw new Error('The app was not sent to the back');
  movedToBack = false;
  hostResume();
}
