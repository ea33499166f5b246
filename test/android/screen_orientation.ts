// expo-screen-orientation ScreenOrientationModule.kt lockAsync: the activity's requested orientation.
import { recordNativeCall } from './native_log';

export const ExpoScreenOrientation = {
  lockAsync(orientationLock: number): Promise<void> {
    recordNativeCall(`ScreenOrientation.lockAsync ${orientationLock}`);
    return Promise.resolve();
  },
};
