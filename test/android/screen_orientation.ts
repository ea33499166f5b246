// expo-screen-orientation's ScreenOrientationModule.kt lockAsync: sets the activity's
// requested orientation.
import { recordNativeCall } from './native_log';

export const ExpoScreenOrientation = {
  lockAsync(orientationLock: number): Promise<void> {
    recordNativeCall(`ScreenOrientation.lockAsync ${orientationLock}`);
    return Promise.resolve();
  },
};
