import type { ReaderOptions } from 'zxing-wasm/reader';

const qrOnly: ReaderOptions = {
  formats: ['QRCode'],
  // Bytes without an ECI are transcoded by a guessed character set, as the native scanners do.
  textMode: 'Plain',
  tryHarder: true,
  // The QR detector finds a code at any angle; turning the picture cost a fifth of a frame and
  // read nothing more on the decoding benchmark's pictures.
  tryRotate: false,
  tryInvert: true,
  tryDownscale: true,
};

/**
 * Live video offers many frames of one code, so successive frames are read different ways. On
 * the decoding benchmark's pictures, denoising reads low-contrast codes that the plain reading
 * misses; the other binarizers read nothing the local average does not. The denoised reading
 * leaves inverted codes to the plain one, which keeps a frame within a 30 fps budget.
 */
export const readStrategies: readonly ReaderOptions[] = [
  { ...qrOnly, binarizer: 'LocalAverage' },
  { ...qrOnly, binarizer: 'LocalAverage', tryDenoise: true, tryInvert: false },
];
