export type CameraPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type PermissionService = {
  requestCamera(): Promise<CameraPermissionStatus>;
  cameraStatus(): Promise<CameraPermissionStatus>;
  isCameraDenied(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  closeApp(): void;
};
