import { act, render } from '@testing-library/react-native';
import { PermissionStatus, type PermissionResponse } from 'expo-camera';
import CameraManager from 'expo-camera/build/ExpoCameraManager';

import {
  mountedCameraViews,
  runNativeStep,
  settleCamera,
  type ExpoCameraViewModel,
} from '../../../../test/android/expo_camera_view';
import type { ScannerController, ScannerControllerOptions } from '../types';
import { createScannerController } from '..';

const granted: PermissionResponse = {
  status: PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never',
};
const denied: PermissionResponse = { ...granted, status: PermissionStatus.DENIED, granted: false };

let permission = granted;

beforeEach(() => {
  permission = granted;
  jest
    .spyOn(CameraManager, 'getCameraPermissionsAsync')
    .mockImplementation(() => Promise.resolve(permission));
});
afterEach(() => jest.restoreAllMocks());

const settle = settleCamera;

const start = (controller: ScannerController) => {
  controller.startCamera();
  controller.startCameraPreview();
};
const stop = (controller: ScannerController) => {
  controller.stopCamera();
  controller.stopCameraPreview();
};

/** The scanner as the screen uses it: the view-created handler starts the camera. */
async function setUp() {
  const onResult = jest.fn();
  let controller!: ScannerController;
  const options: ScannerControllerOptions = {
    onResult,
    onViewCreated: jest.fn(() => start(controller)),
  };
  const scanner = createScannerController(options);
  controller = scanner.controller;
  const screen = render(<scanner.View />);
  await settle();
  const camera = (): ExpoCameraViewModel => {
    const views = mountedCameraViews();
    expect(views).toHaveLength(1);
    return views[0];
  };
  return { options, controller, screen, camera, onResult };
}

describe('the Android scanner view over the native camera view', () => {
  it('settles: one bind and one ready from mount to a running camera', async () => {
    const { options, camera, screen } = await setUp();
    await settle();
    expect(camera().calls).toEqual(['bind', 'ready']);
    expect(options.onViewCreated).toHaveBeenCalledTimes(1);
    screen.unmount();
  });

  it('scans QR codes only and reports each text unchanged', async () => {
    const { camera, onResult, screen } = await setUp();
    act(() => camera().present([{ type: 'ean13', text: '4006381333931' }]));
    act(() => camera().present([{ type: 'qr', text: 'héllo wörld' }]));
    act(() => camera().present([{ type: 'qr', text: '' }]));
    expect(onResult.mock.calls).toEqual([['héllo wörld'], ['']]);
    screen.unmount();
  });

  it('stops by unbinding, keeps the view, and starts with one rebind', async () => {
    const { controller, camera, onResult, screen } = await setUp();
    const view = camera();

    act(() => stop(controller));
    await settle();
    expect(camera()).toBe(view);
    expect(view.isBound).toBe(false);
    act(() => view.present([{ type: 'qr', text: 'unseen' }]));

    act(() => start(controller));
    await settle();
    expect(view.calls).toEqual(['bind', 'ready', 'unbindAll', 'bind', 'ready', 'ready']);
    act(() => view.present([{ type: 'qr', text: 'seen' }]));
    expect(onResult.mock.calls).toEqual([['seen']]);
    screen.unmount();
  });

  it('passes repeated starts and stops on as no native call', async () => {
    const { controller, camera, screen } = await setUp();
    act(() => {
      start(controller);
      start(controller);
    });
    await settle();
    act(() => {
      stop(controller);
      controller.stopCameraPreview();
      controller.stopCamera();
    });
    await settle();
    expect(camera().calls).toEqual(['bind', 'ready', 'unbindAll']);
    screen.unmount();
  });

  it('pauses a camera that opened after it was stopped, and only that', async () => {
    const onResult = jest.fn();
    const scanner = createScannerController({ onResult, onViewCreated: () => undefined });
    const screen = render(<scanner.View />);
    act(() => start(scanner.controller));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    // Mounted: the view reads its flags, then awaits the camera provider; the stop comes then.
    runNativeStep();
    act(() => stop(scanner.controller));
    await settle();
    const [view] = mountedCameraViews();
    expect(view.calls).toEqual(['bind', 'ready', 'unbindAll']);
    expect(view.isBound).toBe(false);
    screen.unmount();
  });

  it('mounts no camera without the permission, and mounts it at the next start with it', async () => {
    permission = denied;
    const { controller, screen } = await setUp();
    expect(mountedCameraViews()).toHaveLength(0);

    permission = granted;
    act(() => start(controller));
    await settle();
    expect(mountedCameraViews()).toHaveLength(1);
    expect(mountedCameraViews()[0].calls).toEqual(['bind', 'ready']);
    screen.unmount();
  });
});
