// What the scanner asks of the browser's camera.

type FocusConstraint = MediaTrackConstraintSet & { focusMode?: 'continuous' };

/**
 * The back camera at the best resolution it offers up to 1920x1080 (small modules need the
 * pixels), focusing continuously where the camera can. Both are wishes: a camera that cannot
 * meet them still opens.
 */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: 'environment',
    width: { ideal: 1920 },
    height: { ideal: 1080 },
    advanced: [{ focusMode: 'continuous' } as FocusConstraint],
  },
};

// Async, so that a page without mediaDevices rejects instead of throwing.
export async function openBackCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
}

export function watchCameraDevices(listener: () => void): () => void {
  const devices = navigator.mediaDevices;
  if (!devices) return () => undefined;
  devices.addEventListener('devicechange', listener);
  return () => devices.removeEventListener('devicechange', listener);
}
