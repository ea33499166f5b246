import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ignoreFailure } from '../diagnostics';
import { Listeners } from '../listeners';
import type { CreateScannerController, ScannerController } from './types';

type CameraState = { camera: boolean; preview: boolean };

const qrOnly = { barcodeTypes: ['qr' as const] };

function applyPreview(view: CameraView | null, preview: boolean): void {
  // A preview call on a view that is going away rejects; the next ready applies the state again.
  const request = preview ? view?.resumePreview() : view?.pausePreview();
  if (request) ignoreFailure('Camera preview', request);
}

export const createScannerController: CreateScannerController = (options) => {
  // The camera runs from the view's creation, as the native view does.
  let state: CameraState = { camera: true, preview: true };
  let view: CameraView | null = null;
  let viewCreated = false;
  const listeners = new Listeners();

  const update = (next: Partial<CameraState>) => {
    state = { ...state, ...next };
    listeners.notify();
  };

  const controller: ScannerController = {
    startCamera: () => update({ camera: true }),
    stopCamera: () => update({ camera: false }),
    startCameraPreview() {
      update({ preview: true });
      applyPreview(view, true);
    },
    stopCameraPreview() {
      update({ preview: false });
      applyPreview(view, false);
    },
  };

  const subscribe = (listener: () => void) => {
    const remove = listeners.add(listener);
    return () => void remove();
  };
  const snapshot = () => state;
  const setView = (next: CameraView | null) => {
    view = next;
  };
  const ready = () => {
    applyPreview(view, state.preview);
    if (viewCreated) return;
    viewCreated = true;
    options.onViewCreated();
  };
  const scanned = (result: BarcodeScanningResult) => options.onResult(result.data);

  function NativeScannerView() {
    const current = useSyncExternalStore(subscribe, snapshot);
    return (
      <View style={styles.fill}>
        {current.camera && (
          <CameraView
            ref={setView}
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={qrOnly}
            onBarcodeScanned={current.preview ? scanned : undefined}
            onCameraReady={ready}
          />
        )}
      </View>
    );
  }

  return { controller, View: NativeScannerView };
};

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000' },
});
