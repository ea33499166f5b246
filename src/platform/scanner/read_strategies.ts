import type { ReaderOptions } from 'zxing-wasm/reader';

const qrOnly: ReaderOptions = {
  formats: ['QRCode'],
  // Bytes without an ECI are transcoded by a guessed character set, as the native scanners do.
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
};

/**
 * Live video offers many frames of one code, so successive frames are read different ways: each
 * binarizer sees through a different kind of bad picture (uneven light, low contrast, noise).
 */
export const readStrategies: readonly ReaderOptions[] = [
  { ...qrOnly, binarizer: 'LocalAverage' },
  { ...qrOnly, binarizer: 'GlobalHistogram' },
  { ...qrOnly, binarizer: 'LocalAverage', tryDenoise: true },
];
