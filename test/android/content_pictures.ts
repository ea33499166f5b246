// Pictures as a phone's content providers serve them, what expo-file-system tells of them, and
// what the native decoding of expo-camera makes of them, with the memory its bitmaps take.
// Install with `installContentPictures()` after any jest.resetModules().
import { jpegStart, pngStart, tiff } from '../pictures/picture_starts';
import { device } from './device';
import { expoRaw, mlKitBarcode, VALUE_TYPES, type PrintedCode } from './ml_kit_barcode';

/** A picture behind a content:// address: its bytes, its type, and what ML Kit finds in it. */
export type ContentPicture = {
  size: number;
  type: string | null;
  /** The codes ML Kit reports, in its order; 'undecodable' when no bitmap can be decoded. */
  codes: (Omit<PrintedCode, 'type'> & { format: 'qr' | 'ean13' })[] | 'undecodable';
  /** Its pixels, as BitmapFactory decodes them: a phone's screenshot unless given. */
  width?: number;
  height?: number;
  /** Its EXIF orientation, in degrees clockwise. */
  orientation?: 0 | 90 | 180 | 270;
  /** Its first bytes: as its type, pixels and orientation make them unless given. */
  start?: Uint8Array;
  /** The provider answers no OpenableColumns.SIZE, and its stream is a pipe (available() is 0). */
  streamed?: boolean;
};

// ML Kit's Barcode format constants, which BarCodeScannerResultSerializer puts in `type`.
const FORMATS = { qr: 256, ean13: 32 };

export function servePicture(uri: string, picture: ContentPicture): void {
  device().providerPictures.set(uri, picture);
}

/** A content provider's picture, or one of the app's own files. */
export const pictureAt = (uri: string): ContentPicture | undefined =>
  device().providerPictures.get(uri) ?? device().appFiles.get(uri);

export const pixelsOf = (picture: ContentPicture) => ({
  width: picture.width ?? 1080,
  height: picture.height ?? 2400,
});

const EXIF_ORIENTATIONS = { 0: 1, 90: 6, 180: 3, 270: 8 };

/** The picture's first `length` bytes: its header, then the image data (zeros here). */
function bytesOf(picture: ContentPicture, length: number): Uint8Array {
  const { width, height } = pixelsOf(picture);
  const exif = picture.orientation ? tiff(EXIF_ORIENTATIONS[picture.orientation]) : undefined;
  const start =
    picture.start ??
    (picture.type === 'image/jpeg'
      ? jpegStart(width, height, exif)
      : picture.type === 'image/png'
        ? pngStart(width, height, exif)
        : new Uint8Array(0));
  const read = new Uint8Array(length);
  read.set(start.subarray(0, length));
  return read;
}

// DocumentsContract.isDocumentUri: a provider's /document/<id> or /tree/<id>/document/<id>.
const isDocument = (uri: string) =>
  /^content:\/\/[^/]+\/(tree\/[^/]+\/)?document\/[^/]+$/.test(uri);

/**
 * expo-file-system FileSystemFileHandle.kt, as FileSystemFile.kt openHandle opens it: a file or a
 * document (SAFDocumentFile) through its file descriptor, any other address not at all. read:
 * min(asked, channel size - position) bytes, on the calling (JavaScript) thread; a pipe's channel
 * has size 0.
 */
function openHandle(uri: string) {
  const picture = pictureAt(uri);
  if (!uri.startsWith('file://') && !isDocument(uri)) {
    throw new Error(`File handle is not supported for ${uri}`);
  }
  if (!picture) throw new Error(`${uri}: open failed: ENOENT (No such file or directory)`);
  let position = 0;
  let open = true;
  return {
    readBytes(length: number) {
      if (!open) throw new Error('file handle is closed');
      const size = picture.streamed ? 0 : picture.size;
      const amount = Math.max(0, Math.min(length, size - position));
      const read = bytesOf(picture, position + amount).subarray(position);
      position += amount;
      device().jsThreadReads += amount;
      return read;
    },
    close() {
      open = false;
    },
  };
}

/** A decoded bitmap: its bytes count against the phone's memory until it is released. */
export type ModelBitmap = { width: number; height: number; bytes: number };

/** Bitmap.createBitmap and the decoders: ARGB_8888, four bytes a pixel. */
export function allocateBitmap(width: number, height: number): ModelBitmap {
  const memory = device().bitmapBytes;
  const bytes = width * height * 4;
  if (memory.live + bytes > device().bitmapMemory) {
    throw Object.assign(
      new Error(`Failed to allocate a ${bytes} byte allocation with ${memory.live} bytes in use`),
      { name: 'OutOfMemoryError' },
    );
  }
  memory.live += bytes;
  memory.peak = Math.max(memory.peak, memory.live);
  return { width, height, bytes };
}

/** Bitmap.recycle, or the bitmap given back to Glide's pool once its target is done. */
export function releaseBitmap(bitmap: ModelBitmap): void {
  device().bitmapBytes.live -= bitmap.bytes;
}

/** The most bytes the app's bitmaps took at once since the last call. */
export function takePeakBitmapBytes(): number {
  const memory = device().bitmapBytes;
  const { peak } = memory;
  memory.peak = memory.live;
  return peak;
}

/** Every address the decoder was asked to read, in order. */
export const decodedUris: string[] = [];

/**
 * expo-camera CameraViewModule.kt scanFromURLAsync: rejects unless CameraUtils.isMLKitAvailable
 * (the Play Store app is installed); ImageLoaderService.loadImageForManipulationFromURL has Glide
 * decode the bitmap into a CustomTarget, at its original size, and turn an EXIF-rotated one
 * upright in a second bitmap (Downsampler, TransformationUtils.rotateImageExif); the promise
 * rejects with ImageRetrievalException when Glide fails. ML Kit scans it, and the codes of the
 * asked formats come back as BarCodeScannerResultSerializer.toBundle makes them.
 */
async function scanFromURLAsync(url: string, barcodeTypes: string[]) {
  if (!device().playStore) {
    throw new Error('ML Kit is not available on this device');
  }
  decodedUris.push(url);
  const picture = pictureAt(url);
  const failed = new Error(`Could not get the image from given url: '${url}'`);
  if (!picture || picture.codes === 'undecodable') throw failed;
  const { width, height } = pixelsOf(picture);
  let bitmap: ModelBitmap;
  try {
    bitmap = allocateBitmap(width, height);
    if (picture.orientation) {
      const upright = allocateBitmap(bitmap.height, bitmap.width);
      releaseBitmap(bitmap);
      bitmap = upright;
    }
  } catch {
    // Glide's decode job catches the failure and reports onLoadFailed.
    throw failed;
  }
  releaseBitmap(bitmap);
  return picture.codes
    .filter((code) => barcodeTypes.includes(code.format))
    .map((code) => {
      // BarCodeScannerResultSerializer.parseBarcodeScanningResult: a contact's value is its raw
      // text, any other code's its display value; toBundle puts both, nulls included.
      const barcode = mlKitBarcode({ ...code, type: code.format });
      const raw = expoRaw(barcode);
      const data = barcode.valueType === VALUE_TYPES.contactInfo ? raw : barcode.displayValue;
      return {
        type: FORMATS[code.format],
        data,
        raw,
        extra: {},
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
      };
    });
}

/**
 * expo-file-system FileSystemLegacyModule.kt getInfoAsync, on its background queue: a content
 * address exists if the provider opens a stream, whose available() is the size; a file address
 * is the file's.
 */
async function getInfoAsync(uri: string) {
  const picture = pictureAt(uri);
  if (!picture) return { exists: false, isDirectory: false };
  return {
    exists: true,
    isDirectory: false,
    uri,
    size: picture.streamed ? 0 : picture.size,
  };
}

/** Installs the models on the modules of the current module registry. */
export function installContentPictures(): void {
  device().providerPictures.clear();
  decodedUris.length = 0;
  device().bitmapBytes = { live: 0, peak: 0 };
  const camera = require('expo-camera/build/ExpoCameraManager').default as Record<
    string,
    jest.Mock
  >;
  camera.scanFromURLAsync.mockImplementation(scanFromURLAsync);
  // jest-expo replaces the legacy API's functions; this one runs as its native side does.
  const legacy = require('expo-file-system/legacy') as { getInfoAsync: jest.Mock };
  legacy.getInfoAsync.mockImplementation(getInfoAsync);
  const { File, Directory } = require('expo-file-system') as typeof import('expo-file-system');
  const nativeFile = Object.getPrototypeOf(File).prototype as object;
  const at = (file: unknown) => pictureAt((file as { uri: string }).uri);
  Object.defineProperties(nativeFile, {
    // expo-file-system ContentProviderFile.kt exists: the provider opens the address.
    exists: {
      configurable: true,
      get(this: unknown) {
        return at(this) !== undefined;
      },
    },
    // expo-file-system ContentProviderFile.kt length: the provider's OpenableColumns.SIZE, or,
    // without one, the whole stream read to count its bytes, on the calling (JavaScript) thread.
    size: {
      configurable: true,
      get(this: unknown) {
        const picture = at(this);
        if (picture?.streamed) device().jsThreadReads += picture.size;
        return picture?.size ?? 0;
      },
    },
    // expo-file-system ContentProviderFile.kt type: ContentResolver.getType.
    type: {
      configurable: true,
      get(this: unknown) {
        return at(this)?.type ?? '';
      },
    },
    // expo-file-system FileSystemModule.kt open: a FileSystemFileHandle.
    open: {
      configurable: true,
      value(this: { uri: string }) {
        return openHandle(this.uri);
      },
    },
    // expo-file-system FileSystemPath.kt copy from a provider's address (ContentProviderFile) to a
    // file, on Dispatchers.IO: CopyMoveStrategy.LocalFile prepareAsDestination (File to File),
    // DestinationSink.LocalFile receiveFrom, fsops copyFileWithChannelFallback.
    copy: {
      configurable: true,
      async value(this: { uri: string }, destination: { uri: string }) {
        const fromProvider = this.uri.startsWith('content://') && !isDocument(this.uri);
        if (!fromProvider || destination instanceof Directory) {
          throw new Error("the model follows only the app's copy of a provider's picture");
        }
        const target = destination.uri;
        if (!device().appDirectories.has(target.replace(/[^/]+$/, ''))) {
          throw new Error('The destination path does not exist');
        }
        if (device().appFiles.has(target)) throw new Error('Destination already exists');
        const picture = device().providerPictures.get(this.uri);
        // No descriptor: the stream copy's openInputStream fails before the target is opened.
        if (!picture) throw new Error(`java.io.FileNotFoundException: ${this.uri}`);
        // A pipe's channel has size 0: transferTo copies nothing, and that counts as done.
        const size = picture.streamed ? 0 : picture.size;
        let used = 0;
        for (const file of device().appFiles.values()) used += file.size;
        const fits = Math.max(0, device().storageSpace - used);
        const copy = { ...picture, streamed: false, start: bytesOf(picture, Math.min(size, fits)) };
        if (size > fits) {
          // The channel copy fails, and the stream copy after it, leaving what was written.
          device().appFiles.set(target, { ...copy, size: fits });
          throw new Error('java.io.IOException: write failed: ENOSPC (No space left on device)');
        }
        device().appFiles.set(target, { ...copy, size });
      },
    },
    // expo-file-system FileSystemPath.kt delete: fails for a file that does not exist.
    delete: {
      configurable: true,
      value(this: { uri: string }) {
        if (!device().appFiles.delete(this.uri)) {
          throw new Error(`uri '${this.uri}' does not exist`);
        }
      },
    },
  });
  const nativeDirectory = Object.getPrototypeOf(Directory).prototype as object;
  const directoryUri = (directory: unknown) => (directory as { uri: string }).uri.replace(/\/?$/, '/');
  Object.defineProperties(nativeDirectory, {
    // expo-file-system FileSystemDirectory.kt exists.
    exists: {
      configurable: true,
      get(this: unknown) {
        return device().appDirectories.has(directoryUri(this));
      },
    },
    // FileSystemDirectory.kt create, { idempotent: true }.
    create: {
      configurable: true,
      value(this: unknown) {
        device().appDirectories.add(directoryUri(this));
      },
    },
    // FileSystemPath.kt delete: the directory and everything in it.
    delete: {
      configurable: true,
      value(this: unknown) {
        const uri = directoryUri(this);
        if (!device().appDirectories.delete(uri)) throw new Error(`uri '${uri}' does not exist`);
        for (const file of device().appFiles.keys()) {
          if (file.startsWith(uri)) device().appFiles.delete(file);
        }
      },
    },
  });
}
