/*
 * Shows the back camera through expo-camera and lets a controller outside React drive it. The
 * controller's calls write a small camera and preview state, which the mounted view reads through
 * useSyncExternalStore, and a WeakMap leads from the public controller to the half that only the
 * view uses. Scanned codes go the other way, from the camera view to the options' onResult.
 * Preview changes are also sent to the native view directly, and again whenever the camera reports
 * that it is ready.
 */
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerController, ScannerControllerOptions } from './ports';

type CameraState = { camera: boolean; preview: boolean };

type NativeScanner = {
  state(): CameraState;
  subscribe(listener: () => void): () => void;
  setView(view: CameraView | null): void;
  ready(): void;
  scanned(result: BarcodeScanningResult): void;
};

const qrOnly = { barcodeTypes: ['qr' as const] };

const scanners = new WeakMap<ScannerController, NativeScanner>();

function applyPreview(view: CameraView | null, preview: boolean): void {
  // A preview call on a view that is going away rejects; the next ready applies the state again.
  void (preview ? view?.resumePreview() : view?.pausePreview())?.catch(() => undefined);
}

export function createScannerController(options: ScannerControllerOptions): ScannerController {
  // The camera runs from the view's creation, as the native view does.
  let state: CameraState = { camera: true, preview: true };
  let view: CameraView | null = null;
  let viewCreated = false;
  const listeners = new Set<() => void>();

  // Replaces the state object instead of changing it: useSyncExternalStore compares snapshots by
  // identity, so a change in place would not render.
  const update = (next: Partial<CameraState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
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

  scanners.set(controller, {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setView(next) {
      view = next;
    },
    // Runs again after stopCamera and startCamera, which mount a new CameraView: that one needs
    // the preview state too, but onViewCreated is called for the first only.
    ready() {
      applyPreview(view, state.preview);
      if (viewCreated) return;
      viewCreated = true;
      options.onViewCreated();
    },
    scanned: (result) => options.onResult(result.data),
  });
  return controller;
}

export function ScannerView({ controller }: { controller: ScannerController }) {
  const scanner = scanners.get(controller);
  if (!scanner) throw new Error('ScannerView needs a controller from createScannerController');
  // These functions stay the same for the controller's life, so a render neither subscribes again
  // nor detaches and reattaches the ref.
  const { subscribe, state: snapshot, setView, ready, scanned } = scanner;
  const state = useSyncExternalStore(subscribe, snapshot);

  return (
    <View style={styles.fill}>
      {state.camera && (
        <CameraView
          ref={setView}
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={qrOnly}
          onBarcodeScanned={state.preview ? scanned : undefined}
          onCameraReady={ready}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000' },
});
