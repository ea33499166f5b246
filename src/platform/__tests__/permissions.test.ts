/*
 * Tests the real permissions module against spies on expo-camera and React Native, so no system
 * prompt or settings page opens. Each case feeds one platform response to both the request and the
 * query, then compares the app's own status.
 */
import { Camera, PermissionStatus } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { BackHandler, Linking } from 'react-native';

import { permissions } from '../permissions';
import type { CameraPermissionStatus } from '../ports';

// babel-jest hoists this above the imports, so the import gets the real module.
jest.unmock('../permissions');

afterEach(() => jest.restoreAllMocks());

function response(status: PermissionStatus, canAskAgain: boolean): PermissionResponse {
  return { status, canAskAgain, granted: status === PermissionStatus.GRANTED, expires: 'never' };
}

/**
 * Being able to ask again matters for a denied camera alone: it separates 'denied' from
 * 'permanentlyDenied'. An undetermined permission reads as 'denied'.
 */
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
      .spyOn(Camera, 'requestCameraPermissionsAsync')
      .mockResolvedValue(response(status, canAskAgain));
    const query = jest
      .spyOn(Camera, 'getCameraPermissionsAsync')
      .mockResolvedValue(response(status, canAskAgain));

    expect(await permissions.cameraStatus()).toBe(expected);
    // Reading the status must not prompt the user.
    expect(request).not.toHaveBeenCalled();
    expect(await permissions.requestCamera()).toBe(expected);
    expect(request).toHaveBeenCalledTimes(1);
    expect(await permissions.isCameraDenied()).toBe(expected === 'denied');
    // One query comes from `cameraStatus` and one from `isCameraDenied`; the request adds none.
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('opens the app settings and closes the app through the platform', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

    await permissions.openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    permissions.closeApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
