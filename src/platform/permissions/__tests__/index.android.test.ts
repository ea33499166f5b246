import { PermissionStatus } from 'expo-camera';
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import type { PermissionResponse } from 'expo-camera';
import { AppState, Linking, NativeModules } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { appLifecycle } from '../../app_lifecycle';
import { permissions } from '..';
import type { AppLifecycleState } from '../../app_lifecycle/types';
import type { CameraPermissionStatus } from '../types';
import {
  answerPermissionDialog,
  permissionDialogOpen,
} from '../../../../test/android/camera_permissions';
import { resetDevice } from '../../../../test/android/device';
import { nativeCalls } from '../../../../test/android/native_log';

afterEach(() => jest.restoreAllMocks());

function response(status: PermissionStatus, canAskAgain: boolean): PermissionResponse {
  return { status, canAskAgain, granted: status === PermissionStatus.GRANTED, expires: 'never' };
}

const cases: [PermissionStatus, boolean, CameraPermissionStatus][] = [
  [PermissionStatus.GRANTED, true, 'granted'],
  [PermissionStatus.GRANTED, false, 'granted'],
  [PermissionStatus.DENIED, true, 'denied'],
  [PermissionStatus.DENIED, false, 'permanentlyDenied'],
  [PermissionStatus.UNDETERMINED, true, 'denied'],
];

describe('permissions on Android', () => {
  it.each(cases)('reads %s (can ask again: %s) as %s', async (status, canAskAgain, expected) => {
    const request = jest
      .spyOn(CameraManager, 'requestCameraPermissionsAsync')
      .mockResolvedValue(response(status, canAskAgain));
    const query = jest
      .spyOn(CameraManager, 'getCameraPermissionsAsync')
      .mockResolvedValue(response(status, canAskAgain));

    expect(await permissions.cameraStatus()).toBe(expected);
    expect(request).not.toHaveBeenCalled();
    expect(await permissions.requestCamera()).toBe(expected);
    expect(request).toHaveBeenCalledTimes(1);
    expect(await permissions.isCameraDenied()).toBe(expected === 'denied');
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('does not read the request dialog as a trip to the background', async () => {
    const appStateListeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStateListeners.push(listener);
      return { remove: () => {} };
    });
    jest.spyOn(CameraManager, 'requestCameraPermissionsAsync').mockImplementation(async () => {
      for (const listener of appStateListeners) listener('background');
      for (const listener of appStateListeners) listener('active');
      return response(PermissionStatus.DENIED, true);
    });
    AppState.currentState = 'active';
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));

    expect(await permissions.requestCamera()).toBe('denied');
    unsubscribe();
    expect(delivered).toEqual(['inactive', 'resumed']);
  });

  it('opens the app settings and closes the app through the platform', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // BackHandler.exitApp hands the press to the activity's default back handling.
    const exitApp = NativeModules.DeviceEventManager.invokeDefaultBackPressHandler as jest.Mock;

    await permissions.openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    permissions.closeApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('permissions on Android over the native permission flow', () => {
  // expo-camera's own JavaScript over a model of CameraViewModule.kt and PermissionsService.kt.
  beforeEach(() => jest.restoreAllMocks());

  it('reads a first refusal as denied and a second as permanent, after which Android asks no more', async () => {
    resetDevice({ nextPermissionAnswer: 'deny' });
    expect(await permissions.cameraStatus()).toBe('denied');
    expect(await permissions.requestCamera()).toBe('denied');
    expect(await permissions.isCameraDenied()).toBe(true);
    expect(await permissions.requestCamera()).toBe('permanentlyDenied');
    expect(await permissions.isCameraDenied()).toBe(false);

    const before = nativeCalls().length;
    expect(await permissions.requestCamera()).toBe('permanentlyDenied');
    // No dialog: the activity never paused.
    expect(nativeCalls().slice(before)).toEqual(['ExpoCamera.requestCameraPermissionsAsync']);
  });

  it('reads the request dialog as the app made inactive, whatever the answer', async () => {
    resetDevice({ nextPermissionAnswer: null });
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));
    const answer = permissions.requestCamera();
    await new Promise((resolve) => setImmediate(resolve));
    expect(permissionDialogOpen()).toBe(true);
    answerPermissionDialog('allow');
    expect(await answer).toBe('granted');
    unsubscribe();
    expect(delivered).toEqual(['inactive', 'resumed']);
    expect(await permissions.cameraStatus()).toBe('granted');
  });
});
