import { appLifecycle } from '../app_lifecycle';
import { reportFailure } from '../diagnostics';
import { leavePage } from '../leave_page.web';
import type { CameraPermissionStatus, PermissionService } from './types';

// The browser's own answers, read as Android's: 'prompt' means the app may still ask, so it counts
// as denied; a site the user has blocked is never asked again, so 'denied' counts as permanent.
const statusByBrowserState: Record<PermissionState, CameraPermissionStatus> = {
  granted: 'granted',
  prompt: 'denied',
  denied: 'permanentlyDenied',
};

const refusals = new Set(['NotAllowedError', 'SecurityError']);

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('name' in error)) return undefined;
  return typeof error.name === 'string' ? error.name : undefined;
}

/** The browser's own answer on the camera, where it can be asked. */
export async function browserCameraState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' }))?.state;
  } catch (error) {
    // Some browsers cannot be asked about the camera.
    reportFailure('Camera permission query', error);
    return undefined;
  }
}

async function openCameraOnce(mediaDevices: MediaDevices): Promise<void> {
  const stream = await mediaDevices.getUserMedia({ video: true });
  for (const track of stream.getTracks()) track.stop();
}

async function cameraStatus(): Promise<CameraPermissionStatus> {
  const mediaDevices = navigator.mediaDevices;
  if (!mediaDevices) return 'restricted';
  const state = await browserCameraState();
  if (state === 'granted' || state === 'denied') return statusByBrowserState[state];
  const cameras = (await mediaDevices.enumerateDevices()).filter(
    (device) => device.kind === 'videoinput',
  );
  if (cameras.length === 0) return 'restricted';
  if (state === 'prompt') return statusByBrowserState.prompt;
  // Without the permissions query, only a granted page sees the cameras' names.
  return cameras.some((camera) => camera.label !== '') ? 'granted' : 'denied';
}

export const permissions = {
  async requestCamera() {
    const mediaDevices = navigator.mediaDevices;
    if (!mediaDevices) return 'restricted';
    // Granted already, as on every visit after the first: nothing to ask, and the camera is left
    // to the scanner rather than opened once more for the asking.
    if ((await browserCameraState()) === 'granted') return 'granted';
    try {
      await openCameraOnce(mediaDevices);
      return 'granted';
    } catch (error) {
      const name = errorName(error);
      if (name === undefined || !refusals.has(name)) return 'restricted';
      return (await browserCameraState()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  },
  cameraStatus,
  async isCameraDenied() {
    return (await cameraStatus()) === 'denied';
  },
  // A page cannot open the browser's settings; asking again is the closest it comes, and the app
  // is away while the browser asks, as it is while Android's settings are open.
  async openAppSettings() {
    const mediaDevices = navigator.mediaDevices;
    if (!mediaDevices) return;
    await appLifecycle.awayDuring(() =>
      openCameraOnce(mediaDevices).catch((error: unknown) =>
        reportFailure('Camera request from the settings', error),
      ),
    );
  },
  closeApp: leavePage,
} satisfies PermissionService;
