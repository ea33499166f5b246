import { Camera, PermissionStatus } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { BackHandler, Linking } from 'react-native';

import { appLifecycle } from '../app_lifecycle';
import type { CameraPermissionStatus, PermissionService } from './types';

// Android reports a never-asked permission as undetermined; like a refusal, the app may ask again.
function toCameraStatus({
  status,
  canAskAgain,
}: Pick<PermissionResponse, 'status' | 'canAskAgain'>): CameraPermissionStatus {
  if (status === PermissionStatus.GRANTED) return 'granted';
  if (status === PermissionStatus.DENIED && !canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

async function cameraStatus(): Promise<CameraPermissionStatus> {
  return toCameraStatus(await Camera.getCameraPermissionsAsync());
}

export const permissions = {
  async requestCamera() {
    return toCameraStatus(
      await appLifecycle.coveredBySystemDialog(() => Camera.requestCameraPermissionsAsync()),
    );
  },
  cameraStatus,
  async isCameraDenied() {
    return (await cameraStatus()) === 'denied';
  },
  openAppSettings: () => Linking.openSettings(),
  closeApp() {
    BackHandler.exitApp();
  },
} satisfies PermissionService;
