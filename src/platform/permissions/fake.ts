import type { CameraPermissionStatus, PermissionService } from './types';
import { platformLog } from '../../test_support/platform_log';

type Answer<T> = T | Promise<T>;

export type PermissionBehaviour = {
  request: Answer<CameraPermissionStatus>;
  status: Answer<CameraPermissionStatus>;
  /** Unset: true exactly when `status` answers 'denied'. */
  denied?: Answer<boolean>;
};

/** Set a value, or a pending promise (see `deferred`) to hold the answer. */
export const permissionBehaviour: PermissionBehaviour = { request: 'granted', status: 'granted' };

export function resetPermissionBehaviour(): void {
  permissionBehaviour.request = 'granted';
  permissionBehaviour.status = 'granted';
  delete permissionBehaviour.denied;
}

export const permissions = {
  async requestCamera() {
    platformLog.push('permissions.requestCamera');
    return permissionBehaviour.request;
  },
  async cameraStatus() {
    platformLog.push('permissions.cameraStatus');
    return permissionBehaviour.status;
  },
  async isCameraDenied() {
    platformLog.push('permissions.isCameraDenied');
    return permissionBehaviour.denied ?? (await permissionBehaviour.status) === 'denied';
  },
  async openAppSettings() {
    platformLog.push('permissions.openAppSettings');
  },
  closeApp() {
    platformLog.push('permissions.closeApp');
  },
} satisfies PermissionService;
