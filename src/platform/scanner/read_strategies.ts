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
 * Live video offers many frames of one code, so successive frames are read different ways. On
 * the decoding benchmark's pictures, denoising reads low-contrast codes that the plain reading
 * misses; the other binarizers read nothing the local average does not.
 */
export const readStrategies: readonly ReaderOptions[] = [
  { ...qrOnly, binarizer: 'LocalAverage' },
  { ...qrOnly, binarizer: 'LocalAverage', tryDenoise: true },
];
