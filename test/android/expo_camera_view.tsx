// The native side of expo-camera's scanner view, as ExpoCameraView.kt and CameraViewModule.kt
// (expo-camera 56) have it. It stands in for `expo-camera/build/ExpoCamera` in the Android jest
// project, below expo-camera's own `CameraView`.
import { act } from '@testing-library/react-native/pure';
import { Component } from 'react';
import { View, type ViewProps } from 'react-native';

import { device } from './device';
import { expoRaw, mlKitBarcode, type PrintedCode } from './ml_kit_barcode';

type BarcodeSettings = { barcodeTypes?: string[] };

type NativeEvent<T> = { nativeEvent: T };

/** ExpoCameraView.onBarcodeScanned's event: a Kotlin null reaches it as the text "null". */
export type BarcodeScannedEvent = { type: string; data: string; raw: string };

type NativeCameraProps = ViewProps & {
  facing?: string;
  barcodeScannerEnabled?: boolean;
  barcodeScannerSettings?: BarcodeSettings;
  onCameraReady?: () => void;
  onMountError?: (event: NativeEvent<{ message: string }>) => void;
  onBarcodeScanned?: (event: NativeEvent<BarcodeScannedEvent>) => void;
};

/** What the view did natively, in order: binds, unbinds and OPEN states. */
export type CameraViewCall = 'bind' | 'unbindAll' | 'ready' | 'mountError';

const views: ExpoCameraViewModel[] = [];
const nativeWork: (() => void)[] = [];

export class ExpoCameraViewModel extends Component<NativeCameraProps> {
  readonly calls: CameraViewCall[] = [];
  private shouldCreateCamera = false;
  private previewPaused = false;
  private shouldScanBarcodes = false;
  private barcodeFormats: string[] = [];
  private lensFacing = 'back';
  // The use cases of the last bind: its analyzer's formats, or none while unbound.
  private bound: { scanning: boolean; formats: string[] } | null = null;
  private observers = 0;
  private hasProvider = false;
  private destroyed = false;
  private created = false;
  private onScreen = false;

  componentDidMount(): void {
    this.onScreen = true;
    // StrictMode's replay of the mount: the native view was never dropped.
    if (this.created) return;
    this.created = true;
    views.push(this);
    this.setProps(null, this.props);
  }

  componentDidUpdate(previous: NativeCameraProps): void {
    this.setProps(previous, this.props);
  }

  componentWillUnmount(): void {
    this.onScreen = false;
    // A StrictMode replay mounts the same view again within the commit; only a real unmount
    // drops the native view.
    queueMicrotask(() => {
      if (this.onScreen) return;
      // OnViewDestroys -> cleanupCamera: the scope is cancelled and the camera unbound.
      this.destroyed = true;
      this.unbindAll();
      views.splice(views.indexOf(this), 1);
    });
  }

  // CameraViewModule.kt: each changed Prop runs its setter, then OnViewDidUpdateProps recreates.
  private setProps(previous: NativeCameraProps | null, next: NativeCameraProps): void {
    const changed = (key: keyof NativeCameraProps) => !previous || previous[key] !== next[key];
    if (changed('facing') && (next.facing ?? 'back') !== this.lensFacing) {
      this.lensFacing = next.facing ?? 'back';
      this.shouldCreateCamera = true;
    }
    if (changed('barcodeScannerSettings') && next.barcodeScannerSettings) {
      this.barcodeFormats = next.barcodeScannerSettings.barcodeTypes ?? [];
    }
    if (changed('barcodeScannerEnabled')) {
      if (next.barcodeScannerEnabled !== undefined) {
        this.shouldScanBarcodes = next.barcodeScannerEnabled;
        this.shouldCreateCamera = true;
      }
    }
    this.launch(() => this.createCamera());
  }

  // ExpoCameraView.resumePreview
  async resumePreview(): Promise<void> {
    this.shouldCreateCamera = true;
    this.previewPaused = false;
    this.launch(() => this.createCamera());
  }

  // ExpoCameraView.pausePreview
  async pausePreview(): Promise<void> {
    this.previewPaused = true;
    // cameraProvider?.unbindAll(): there is no provider before the first bind.
    if (this.hasProvider) this.unbindAll();
  }

  /** The camera sees codes: the analyzer of the bound camera reports the first it may read. */
  present(codes: PrintedCode[]): void {
    if (!this.bound?.scanning) return;
    const formats = this.bound.formats;
    // BarcodeAnalyzer: no formats means every format; ML Kit hands back the codes it found.
    const found = codes.filter(({ type }) => formats.length === 0 || formats.includes(type));
    if (found.length !== 0) this.report(found[0]);
  }

  /** The analyzer's report of `code`, whether or not the camera is bound now. */
  report(code: PrintedCode): void {
    const barcode = mlKitBarcode(code);
    // BarcodeAnalyzer sends displayValue as the value; ExpoCameraView sends `value.toString()`
    // as data and `raw.toString()` as raw.
    this.props.onBarcodeScanned?.({
      nativeEvent: {
        type: code.type,
        data: String(barcode.displayValue),
        raw: String(expoRaw(barcode)),
      },
    });
  }

  get isBound(): boolean {
    return this.bound !== null;
  }

  // ExpoCameraView.createCamera: the flags are read before the provider is awaited; then
  // unbindAll, bindToLifecycle and a new camera-state observer.
  private createCamera(): void {
    if (!this.shouldCreateCamera || this.previewPaused) return;
    this.shouldCreateCamera = false;
    this.launch(() => {
      this.unbindAll();
      // bindToLifecycle throws: the catch dispatches onMountError, and nothing is bound.
      if (device().cameraInUse) {
        this.calls.push('mountError');
        this.props.onMountError?.({
          nativeEvent: {
            message: 'Camera component could not be rendered - is there any other instance running?',
          },
        });
        return;
      }
      this.calls.push('bind');
      const bound = { scanning: this.shouldScanBarcodes, formats: this.barcodeFormats };
      this.bound = bound;
      this.hasProvider = true;
      this.observers += 1;
      // observeCameraState: every observer of the camera's state hears it reach OPEN.
      this.launch(() => {
        if (this.bound !== bound) return;
        for (let observer = 0; observer < this.observers; observer += 1) {
          this.calls.push('ready');
          this.props.onCameraReady?.();
        }
      });
    });
  }

  private unbindAll(): void {
    if (this.bound) this.calls.push('unbindAll');
    this.bound = null;
  }

  // scope.launch on the main dispatcher: the work runs after the current task.
  private launch(work: () => void): void {
    nativeWork.push(() => {
      if (!this.destroyed) work();
    });
  }

  render() {
    const { style, testID } = this.props;
    return <View style={style} testID={testID} />;
  }
}

/** The camera views on screen, oldest first. */
export function mountedCameraViews(): readonly ExpoCameraViewModel[] {
  return views;
}

/** More native steps than a settling camera takes: a view that needs more rebinds in a loop. */
const SETTLED_WITHIN = 50;

/**
 * Runs the native side's queued work, and the JavaScript it calls, until nothing is left.
 * Throws when the view keeps rebinding.
 */
export async function settleCamera(): Promise<void> {
  let steps = 0;
  // React commits what a step set off when its act ends, and a commit may queue more work.
  for (let idle = 0; idle < 2; ) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      const work = nativeWork.shift();
      idle = work ? 0 : idle + 1;
      work?.();
    });
    steps += 1;
    if (steps > SETTLED_WITHIN) throw new Error('The camera never settles: it keeps rebinding');
  }
}

/** Runs one queued native step, for a test that needs to act between two of them. */
export function runNativeStep(): void {
  act(() => nativeWork.shift()?.());
}
