import { act, render } from '@testing-library/react-native';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';

import type { ScannerControllerOptions } from '../types';
import { createScannerController } from '..';

afterEach(() => jest.restoreAllMocks());

function setUp() {
  const options: ScannerControllerOptions = { onResult: jest.fn(), onViewCreated: jest.fn() };
  const { controller, View } = createScannerController(options);
  const screen = render(<View />);
  const camera = () => screen.UNSAFE_queryAllByType(CameraView)[0];
  return { options, controller, screen, camera };
}

const scan = (data: string): BarcodeScanningResult => ({
  type: 'qr',
  data,
  cornerPoints: [],
  bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
});

describe('the Android scanner view', () => {
  it('scans QR codes only and reports each text unchanged', () => {
    const { options, camera } = setUp();
    expect(camera().props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    act(() => camera().props.onBarcodeScanned(scan('héllo wörld')));
    act(() => camera().props.onBarcodeScanned(scan('')));
    expect(options.onResult).toHaveBeenNthCalledWith(1, 'héllo wörld');
    expect(options.onResult).toHaveBeenNthCalledWith(2, '');
  });

  it('tells of the view once, at the first camera ready', () => {
    const { options, controller, camera } = setUp();
    expect(options.onViewCreated).not.toHaveBeenCalled();
    act(() => camera().props.onCameraReady());
    act(() => controller.stopCamera());
    act(() => controller.startCamera());
    act(() => camera().props.onCameraReady());
    expect(options.onViewCreated).toHaveBeenCalledTimes(1);
  });

  it('removes the camera on stopCamera and brings it back on startCamera', () => {
    const { controller, camera } = setUp();
    act(() => controller.stopCamera());
    expect(camera()).toBeUndefined();
    act(() => controller.stopCamera());
    expect(camera()).toBeUndefined();
    act(() => controller.startCamera());
    expect(camera()).toBeDefined();
  });

  it('pauses the preview and its scanning, and resumes both', () => {
    const pause = jest.spyOn(CameraView.prototype, 'pausePreview').mockResolvedValue();
    const resume = jest.spyOn(CameraView.prototype, 'resumePreview').mockResolvedValue();
    const { controller, camera } = setUp();

    act(() => controller.stopCameraPreview());
    expect(pause).toHaveBeenCalledTimes(1);
    expect(camera().props.onBarcodeScanned).toBeUndefined();

    act(() => controller.startCameraPreview());
    expect(resume).toHaveBeenCalledTimes(1);
    expect(camera().props.onBarcodeScanned).toBeInstanceOf(Function);
  });

  it('applies a preview paused before the camera was ready once it is', () => {
    const pause = jest.spyOn(CameraView.prototype, 'pausePreview').mockResolvedValue();
    const { controller, camera } = setUp();
    act(() => controller.stopCamera());
    act(() => controller.stopCameraPreview());
    act(() => controller.startCamera());
    pause.mockClear();
    act(() => camera().props.onCameraReady());
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
