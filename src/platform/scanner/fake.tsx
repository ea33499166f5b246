/*
 * Stands in for the scanner without a camera or decoder: each prepare or controller call appends
 * its name to `platformLog`, so the order of calls can be checked. Controller calls also set the
 * flags on the shared `fakeScanner`, and creation stores the options there, through which `report`
 * and `viewCreated` reach the newest handlers.
 */
import { View } from 'react-native';

import type {
  CreateScannerController,
  PrepareCamera,
  PrepareDecoder,
  ScannerControllerOptions,
} from './types';
import { platformLog } from '../../test_support/platform_log';

type FakeScanner = {
  /** What the latest controller's calls left running. */
  camera: boolean;
  preview: boolean;
  /** Every controller's options, in creation order. */
  created: ScannerControllerOptions[];
  /** Delivers a decoded text to the latest controller, as the view would. */
  report(text: string): void;
  /** Tells the latest controller that its view exists. */
  viewCreated(): void;
  reset(): void;
};

function latest(): ScannerControllerOptions {
  const options = fakeScanner.created.at(-1);
  // Before the first creation, or after a `reset`, `report` and `viewCreated` throw here rather
  // than drop the event.
  if (!options) throw new Error('No scanner controller has been created');
  return options;
}

export const fakeScanner: FakeScanner = {
  camera: false,
  preview: false,
  created: [],
  report: (text) => latest().onResult(text),
  viewCreated: () => latest().onViewCreated(),
  reset() {
    fakeScanner.camera = false;
    fakeScanner.preview = false;
    // Emptied in place, so a reference to the array taken earlier stays current; `platformLog`
    // keeps its entries.
    fakeScanner.created.length = 0;
  },
};

/**
 * Mounting it reports nothing: `onViewCreated` runs only through `fakeScanner.viewCreated`.
 */
function FakeScannerView() {
  return <View testID="scanner-view" style={{ flex: 1 }} />;
}

export const prepareDecoder: PrepareDecoder = () => {
  platformLog.push('scanner.prepareDecoder');
};

export const prepareCamera: PrepareCamera = () => {
  platformLog.push('scanner.prepareCamera');
};

export const createScannerController: CreateScannerController = (options) => {
  platformLog.push('scanner.createController');
  fakeScanner.created.push(options);
  const controller = {
    startCamera() {
      platformLog.push('scanner.startCamera');
      // One flag for all controllers: creating another does not clear it.
      fakeScanner.camera = true;
    },
    startCameraPreview() {
      platformLog.push('scanner.startCameraPreview');
      fakeScanner.preview = true;
    },
    stopCameraPreview() {
      platformLog.push('scanner.stopCameraPreview');
      fakeScanner.preview = false;
    },
    stopCamera() {
      platformLog.push('scanner.stopCamera');
      fakeScanner.camera = false;
    },
  };
  return { controller, View: FakeScannerView };
};
