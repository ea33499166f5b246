import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

let detector: BarcodeDetector | undefined;

/** The one QR decoder of the page, its WebAssembly served from our own origin. */
export function qrDetector(): BarcodeDetector {
  if (!detector) {
    // By default the module is fetched from a public CDN, which fails offline without a word.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
      },
      fireImmediately: true,
    }).catch(() => undefined);
    detector = new BarcodeDetector({ formats: ['qr_code'] });
  }
  return detector;
}
