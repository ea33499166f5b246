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
