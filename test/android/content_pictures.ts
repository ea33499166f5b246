// Pictures as a phone's content providers serve them, and what the native decoding of expo-camera
// makes of them. Install with `installContentPictures()` after any jest.resetModules().

/** A picture behind a content:// address: its bytes, its type, and what ML Kit finds in it. */
export type ContentPicture = {
  size: number;
  type: string | null;
  /** The codes ML Kit reports, in its order; 'undecodable' when Glide cannot load the bitmap. */
  codes: { format: 'qr' | 'ean13'; text: string }[] | 'undecodable';
};

const pictures = new Map<string, ContentPicture>();

// ML Kit's Barcode format constants, which BarCodeScannerResultSerializer puts in `type`.
const FORMATS = { qr: 256, ean13: 32 };

export function servePicture(uri: string, picture: ContentPicture): void {
  pictures.set(uri, picture);
}

/** Every address the decoder was asked to read, in order. */
export const decodedUris: string[] = [];

/**
 * expo-camera CameraViewModule.kt scanFromURLAsync: ImageLoaderService loads the bitmap (or the
 * promise rejects with ImageRetrievalException), ML Kit scans it, and the codes of the asked
 * formats come back as BarCodeScannerResultSerializer.toBundle makes them.
 */
async function scanFromURLAsync(url: string, barcodeTypes: string[]) {
  decodedUris.push(url);
  const picture = pictures.get(url);
  if (!picture || picture.codes === 'undecodable') {
    throw new Error(`Could not get the image from given url: '${url}'`);
  }
  return picture.codes
    .filter((code) => barcodeTypes.includes(code.format))
    .map((code) => ({
      type: FORMATS[code.format],
      data: code.text,
      raw: code.text,
      extra: {},
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    }));
}

/** Installs the models on the modules of the current module registry. */
export function installContentPictures(): void {
  pictures.clear();
  decodedUris.length = 0;
  const camera = require('expo-camera/build/ExpoCameraManager').default as Record<
    string,
    jest.Mock
  >;
  camera.scanFromURLAsync.mockImplementation(scanFromURLAsync);
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  const nativeFile = Object.getPrototypeOf(File).prototype as object;
  const at = (file: unknown) => pictures.get((file as { uri: string }).uri);
  Object.defineProperties(nativeFile, {
    // expo-file-system ContentProviderFile.kt exists: the provider opens the address.
    exists: {
      configurable: true,
      get(this: unknown) {
        return at(this) !== undefined;
      },
    },
    // expo-file-system ContentProviderFile.kt length: the provider's OpenableColumns.SIZE.
    size: {
      configurable: true,
      get(this: unknown) {
        return at(this)?.size ?? 0;
      },
    },
    // expo-file-system ContentProviderFile.kt type: ContentResolver.getType.
    type: {
      configurable: true,
      get(this: unknown) {
        return at(this)?.type ?? '';
      },
    },
  });
}
