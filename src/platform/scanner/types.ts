import type { ComponentType } from 'react';

/** Drives one scanner view: the view reports each decoded text to the controller's handler. */
export type ScannerController = {
  startCamera(): void;
  startCameraPreview(): void;
  stopCameraPreview(): void;
  stopCamera(): void;
};

export type ScannerControllerOptions = {
  onResult(text: string): void;
  onViewCreated(): void;
};

/** A controller and the one view it drives, made together so that neither can meet another. */
export type Scanner = {
  controller: ScannerController;
  View: ComponentType;
};

export type CreateScannerController = (options: ScannerControllerOptions) => Scanner;

/**
 * Fetches and compiles the decoder ahead of the first camera frame: meant for start-up, while
 * the splash shows, after `PrepareCamera` (in the browser it waits for that camera to open).
 * Returns at once; a failure is retried when the scanner needs the decoder.
 */
export type PrepareDecoder = () => void;

/**
 * Starts the camera ahead of the scanner view where that saves its opening time: meant for
 * start-up, while the splash shows. Asks for no permission.
 */
export type PrepareCamera = () => void;
