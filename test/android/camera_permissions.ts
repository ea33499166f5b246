// expo-camera CameraViewModule.kt {request,get}CameraPermissionsAsync over PermissionsService.kt.
import { hostPause, hostResume } from './app_state_module';
import { device, type PermissionAnswer } from './device';
import { recordNativeCall } from './native_log';

const CAMERA = 'android.permission.CAMERA';

type PermissionResponse = {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  granted: boolean;
  expires: 'never';
};

// getPermissionResponseFromNativeResponse: denied once asked, undetermined before; a denial may be
// asked again while the activity should show a rationale, which Android stops after two.
function currentResponse(): PermissionResponse {
  const { camera, askedPermissions } = device();
  if (camera === 'granted') {
    return { status: 'granted', canAskAgain: true, granted: true, expires: 'never' };
  }
  if (!askedPermissions.has(CAMERA)) {
    return { status: 'undetermined', canAskAgain: true, granted: false, expires: 'never' };
  }
  return { status: 'denied', canAskAgain: camera === 'denied', granted: false, expires: 'never' };
}

let openDialog: ((answer: PermissionAnswer) => void) | null = null;

function answer(given: PermissionAnswer): void {
  const state = device();
  if (given === 'allow') state.camera = 'granted';
  else state.camera = state.camera === 'notAsked' ? 'denied' : 'deniedForever';
}

function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  recordNativeCall('ExpoCamera.requestCameraPermissionsAsync');
  const state = device();
  state.askedPermissions.add(CAMERA);
  // Android answers at once, without a dialog, for a granted or a permanently denied permission.
  if (state.camera === 'granted' || state.camera === 'deniedForever') {
    return Promise.resolve(currentResponse());
  }
  return new Promise((resolve) => {
    // The system's dialog is an activity of its own: ours pauses under it.
    hostPause();
    openDialog = (given) => {
      openDialog = null;
      answer(given);
      // ReactActivityDelegate hands the result on only once the activity has resumed.
      hostResume();
      resolve(currentResponse());
    };
    const preset = state.nextPermissionAnswer;
    if (preset) setTimeout(() => openDialog?.(preset), 0);
  });
}

export const ExpoCameraPermissions = {
  requestCameraPermissionsAsync,
  getCameraPermissionsAsync: () => {
    recordNativeCall('ExpoCamera.getCameraPermissionsAsync');
    return Promise.resolve(currentResponse());
  },
};

/** The user answers the permission dialog that is open; false when none is. */
export function answerPermissionDialog(given: PermissionAnswer): boolean {
  if (!openDialog) return false;
  openDialog(given);
  return true;
}

export const permissionDialogOpen = (): boolean => openDialog !== null;
