// React Native DeviceEventManagerModule.kt: emitHardwareBackPressed, invokeDefaultBackPressHandler.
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
