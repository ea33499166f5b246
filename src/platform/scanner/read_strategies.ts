import type { ReaderOptions } from 'zxing-wasm/reader';

const qrOnly: ReaderOptions = {
  formats: ['QRCode'],
  // Bytes without an ECI are transcoded by a guessed character set, as the native scanners do.
  textMode: 'Plain',
  tryHarder: true,
  // The QR detector finds a code at any angle; turning the picture cost a fifth of a frame and
  // read nothing more on the decoding benchmark's pictures, tilted and keystoned ones included.
  tryRotate: false,
  tryInvert: true,
  tryDownscale: true,
  // Every symbol, those it finds but cannot read too, so that a code inside or over another is
  // never taken for it (see `frameReadOf`): a cap of four missed the code under a sticker. A frame
  // without a code costs the same.
  maxNumberOfSymbols: 255,
  returnErrors: true,
};

/**
 * The reading that reads every easy code: the local average, with the inverted picture and
 * smaller copies. Asked for every symbol, it reads those too after it has found a code, which
 * costs an easy code's frame a fifth more (2.1 ms against 1.8 at 640x480); without the smaller
 * copies it cost less, but missed a large code round a small one and read only the small one.
 */
export const plainReading: ReaderOptions = { ...qrOnly, binarizer: 'LocalAverage' };

/**
 * Denoised, the local average reads low-contrast codes whose finder patterns the plain reading
 * does not even see. The inverted pass and the smaller copies read nothing more here and cost a
 * 1080p frame a fifth of its time, so those are left to the plain reading.
 */
export const denoisedReading: ReaderOptions = {
  ...qrOnly,
  binarizer: 'LocalAverage',
  tryDenoise: true,
  tryInvert: false,
  tryDownscale: false,
};

/**
 * Readings that read hard codes the plain one misses, on the decoding benchmark's pictures:
 * the denoised one; the global histogram and the fixed threshold read steep
 * perspective, and are cheaper than the plain reading (9 ms against 21 at 1080p).
 */
export const hardReadings: readonly ReaderOptions[] = [
  denoisedReading,
  { ...qrOnly, binarizer: 'GlobalHistogram' },
  { ...qrOnly, binarizer: 'FixedThreshold' },
];

/**
 * Live video offers many frames of one code, so successive frames are read different ways: every
 * other frame the plain reading, so that an easy code is read within two frames of coming into
 * view, and between them the hard readings in turn, each once in six frames (a fifth of a second
 * at 30 fps).
 */
export const readStrategies: readonly ReaderOptions[] = hardReadings.flatMap((hard) => [
  plainReading,
  hard,
]);

/**
 * A picture is read once, so it gets every reading before it is given up on, the camera's first,
 * then two that a camera's frames do without: BoolCast takes only pure black for dark, which
 * screenshots and drawn figures have and a camera's noisy frames never do; the picture turned read
 * nothing more on the decoding benchmark's pictures, and costs only a picture nothing else read.
 */
export const pictureStrategies: readonly ReaderOptions[] = [
  plainReading,
  ...hardReadings,
  { ...qrOnly, binarizer: 'BoolCast', tryInvert: false, tryDownscale: false },
  { ...qrOnly, binarizer: 'LocalAverage', tryRotate: true, tryInvert: false, tryDownscale: false },
];

/**
 * While the scene has shown nothing code-like for a while, most frames get only a glance: the
 * picture at half size, read the quick way. Symbols that it finds but cannot read are answered
 * too: something code-like wakes the full readings at once.
 */
export const glanceStrategy: ReaderOptions = {
  ...qrOnly,
  binarizer: 'LocalAverage',
  tryHarder: false,
  tryDownscale: false,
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
};

/** The full reading, in the camera's rotation, that is the denoised one. */
export const DENOISED_PASS: ReadPass = readStrategies.indexOf(denoisedReading);

/** How a frame is read: the `n`-th full reading (taken round the list), a glance or a look. */
export type ReadPass = number | 'glance' | 'look';

/**
 * Whether the pass reads the way easy codes are read (the plain reading, a glance, a look). A
 * hard reading's codes found among other symbols wait for the next such pass: a binarizer that
 * sees a sticker's code but not the code under it would otherwise take the sticker for the scan,
 * which the plain reading sees lying over another (`FrameRead.nested`).
 */
export const isPlainPass = (pass: ReadPass): boolean =>
  typeof pass !== 'number' || strategyOf(pass) === plainReading;

export function strategyOf(pass: ReadPass): ReaderOptions {
  if (pass === 'glance') return glanceStrategy;
  if (pass === 'look') return lookStrategy;
  return readStrategies[pass % readStrategies.length];
}
