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
  // The screen takes one code a scan: searching on past the first only delays its dialog.
  maxNumberOfSymbols: 1,
};

/**
 * Live video offers many frames of one code, so successive frames are read different ways. On
 * the decoding benchmark's pictures, denoising reads low-contrast codes that the plain reading
 * misses; the other binarizers read nothing the local average does not. The denoised reading
 * leaves inverted codes and the smaller copies of the picture to the plain one: denoised, those
 * read nothing more and cost a 1080p frame a fifth of its time, which keeps it within a 30 fps
 * budget.
 */
export const readStrategies: readonly ReaderOptions[] = [
  { ...qrOnly, binarizer: 'LocalAverage' },
  {
    ...qrOnly,
    binarizer: 'LocalAverage',
    tryDenoise: true,
    tryInvert: false,
    tryDownscale: false,
  },
];

/**
 * While the scene has shown nothing code-like for a while, most frames get only a glance: the
 * picture at half size, read the quick way. Symbols that it finds but cannot read are answered
 * too (`returnErrors`): something code-like wakes the full readings at once.
 */
export const glanceStrategy: ReaderOptions = {
  ...qrOnly,
  binarizer: 'LocalAverage',
  tryHarder: false,
  tryDownscale: false,
  returnErrors: true,
};

/**
 * Now and then a resting scan looks at the whole picture at full size, for codes too small or
 * faint for a glance: the plain reading without its inverted pass (a glance sees inverted codes),
 * at about half the cost of a full reading. Symbols it cannot read wake the full readings, as a
 * glance's do.
 */
export const lookStrategy: ReaderOptions = {
  ...qrOnly,
  binarizer: 'LocalAverage',
  tryInvert: false,
  returnErrors: true,
};

/** How a frame is read: the `n`-th full reading (taken round the list), a glance or a look. */
export type ReadPass = number | 'glance' | 'look';

export function strategyOf(pass: ReadPass): ReaderOptions {
  if (pass === 'glance') return glanceStrategy;
  if (pass === 'look') return lookStrategy;
  return readStrategies[pass % readStrategies.length];
}
