// React Native's DeviceEventManagerModule.kt: emitHardwareBackPressed sends the press to
// JavaScript; invokeDefaultBackPressHandler hands it back to the activity, which finishes.
import { emitDeviceEvent } from './emit_device_event';
import { recordNativeCall } from './native_log';

export const DeviceEventManager = {
  invokeDefaultBackPressHandler: jest.fn(() => {
    recordNativeCall('Activity.invokeDefaultOnBackPressed');
  }),
};

/** The user presses the hardware back button. */
export function emitHardwareBackPressed(): void {
  emitDeviceEvent('hardwareBackPress');
}
