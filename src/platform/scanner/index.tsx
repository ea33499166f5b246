import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ignoreFailure, reportFailure } from '../diagnostics';
import { Listeners } from '../listeners';
import { codeText } from './code_text';
import { REOPEN_DELAYS_MS } from './reopen_delays';
import type { CreateScannerController, PrepareCamera, PrepareDecoder } from './types';

const qrOnly = { barcodeTypes: ['qr' as const] };

// The native scanner carries its own decoder.
export const prepareDecoder: PrepareDecoder = () => undefined;

// The camera view binds the camera itself once mounted; nothing opens it sooner.
export const prepareCamera: PrepareCamera = () => undefined;

/**
 * The four calls map onto one native camera view that stays mounted: a stop is `pausePreview`
 * (the camera is unbound and released, the preview keeps its last picture), a start is
 * `resumePreview` (a rebind). Both are sent only when the wanted state changes, because every
 * rebind reopens the camera. The view is mounted at the first start with the permission granted:
 * a camera bound without it would not open.
 */
export const createScannerController: CreateScannerController = (options) => {
  const wanted = { camera: false, preview: false };
  let mounted = false;
  let checkingPermission = false;
  let view: CameraView | null = null;
  // The view binds the camera by itself when it mounts.
  let nativePaused = false;
  let viewCreated = false;
  // Binds that failed in a row, and the timer of the next try.
  let failedBinds = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Listeners();

  const running = () => wanted.camera && wanted.preview;

  const cancelRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const pause = (camera: CameraView) => {
    cancelRetry();
    nativePaused = true;
    ignoreFailure('Camera preview pause', camera.pausePreview());
  };

  const mountWhenAllowed = () => {
    if (checkingPermission) return;
    checkingPermission = true;
    const check = Camera.getCameraPermissionsAsync().then(({ granted }) => {
      checkingPermission = false;
      if (!granted || !running() || mounted) return;
      mounted = true;
      listeners.notify();
    });
    ignoreFailure('Camera permission status', check);
  };

  const apply = () => {
    if (!running()) {
      if (view && !nativePaused) pause(view);
    } else if (!mounted) {
      mountWhenAllowed();
    } else if (view && nativePaused) {
      nativePaused = false;
      ignoreFailure('Camera preview resume', view.resumePreview());
    }
  };

  const set = (key: keyof typeof wanted, value: boolean) => {
    wanted[key] = value;
    apply();
  };

  const subscribe = (listener: () => void) => {
    const remove = listeners.add(listener);
    return () => void remove();
  };
  const snapshot = () => mounted;
  const setView = (next: CameraView | null) => {
    view = next;
    // A start or stop made while the view was being mounted.
    if (next) apply();
  };
  // The camera opened: it may have been bound before a stop reached it. Nothing else, as a
  // resume here would rebind and open the camera again, in a loop.
  const ready = () => {
    failedBinds = 0;
    if (view && !running()) pause(view);
  };
  // The camera could not be bound (another app holds it): the view stays black. As the browser
  // does with a camera that fails to open: one line, a few new tries, then the next start.
  const mountFailed = ({ message }: { message: string }) => {
    if (failedBinds === 0) reportFailure('Camera bind', new Error(message));
    if (failedBinds < REOPEN_DELAYS_MS.length) {
      cancelRetry();
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (view && running()) ignoreFailure('Camera bind', view.resumePreview());
      }, REOPEN_DELAYS_MS[failedBinds]);
    }
    failedBinds += 1;
  };
  const scanned = (result: BarcodeScanningResult) => {
    if (running()) options.onResult(codeText(result));
  };

  function NativeScannerView() {
    const showCamera = useSyncExternalStore(subscribe, snapshot);

    useEffect(() => {
      if (viewCreated) return;
      viewCreated = true;
      options.onViewCreated();
    }, []);

    return (
      <View style={styles.fill}>
        {showCamera && (
          <CameraView
            ref={setView}
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={qrOnly}
            onBarcodeScanned={scanned}
            onCameraReady={ready}
            onMountError={mountFailed}
          />
        )}
      </View>
    );
  }

  return {
    controller: {
      startCamera: () => set('camera', true),
      startCameraPreview: () => set('preview', true),
      stopCameraPreview: () => set('preview', false),
      stopCamera: () => set('camera', false),
    },
    View: NativeScannerView,
  };
};

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000' },
});
