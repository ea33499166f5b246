// What outlives the app's process on a phone: its files, its permissions, its manifest and the
// apps beside it. It lives on the global object, so a new module registry (a restart) finds it.
import type { ModelIntent } from './android_intents';
import type { ContentPicture } from './content_pictures';

/** The camera permission as Android keeps it; "deniedForever" is a denial without a rationale. */
export type CameraGrant = 'notAsked' | 'granted' | 'denied' | 'deniedForever';

/** What the user taps in the system's permission dialog. */
export type PermissionAnswer = 'allow' | 'deny';

export type Device = {
  /** MMKV's files: one map of keys to values per instance id. */
  files: Map<string, Map<string, string>>;
  /** A full disk: MMKV cannot grow its file, so every write fails. */
  diskFull: boolean;
  camera: CameraGrant;
  /** expo-modules-core's cache of permissions asked for, kept in its SharedPreferences. */
  askedPermissions: Set<string>;
  /** The answer the user gives to the next permission dialog; none leaves it open. */
  nextPermissionAnswer: PermissionAnswer | null;
  /** The schemes that the manifest's <queries> names for VIEW intents (Android 11+). */
  linkQueries: string[];
  /** The schemes that an installed app (a browser) handles. */
  handledSchemes: string[];
  /** The intent that started the app's task, which its record in Recents keeps; none before. */
  taskIntent: ModelIntent | null;
  /** The pictures content providers serve, by content:// address. */
  providerPictures: Map<string, ContentPicture>;
  /** The MIME types content providers report for addresses (ContentResolver.getType). */
  providerTypes: Map<string, string>;
  /** Whether the Play Store app is installed (expo-camera CameraUtils.hasGooglePlayServices). */
  playStore: boolean;
  /** The bytes the app's bitmaps may take at once before an allocation fails (OutOfMemoryError). */
  bitmapMemory: number;
  /** The bytes the app's bitmaps take now, and the most they took since it was last reset. */
  bitmapBytes: { live: number; peak: number };
  /** Bytes a native call made on the JavaScript thread read from a content provider. */
  jsThreadReads: number;
  /** The app's own files (its cache directory included), by file:// address: pictures only. */
  appFiles: Map<string, ContentPicture>;
  /** The bytes the app's files may take on internal storage: File.copy fails with ENOSPC past it. */
  storageSpace: number;
  /** The app's own directories, by file:// address ending in a slash. */
  appDirectories: Set<string>;
  /** Another app holds the camera: CameraX's bindToLifecycle throws. */
  cameraInUse: boolean;
  /** Build.VERSION.SDK_INT: 30 is Android 11, 31 Android 12. */
  sdkInt: number;
  /** What app.config.ts put under `extra` when the installed build was made. */
  buildExtra: { adjustAppToken?: string };
  /** The display's DisplayMetrics and the Configuration's font scale. */
  display: {
    widthPixels: number;
    heightPixels: number;
    density: number;
    densityDpi: number;
    fontScale: number;
  };
};

const KEY = Symbol.for('qr-reader.android-device');

function freshDevice(): Device {
  return {
    files: new Map(),
    diskFull: false,
    camera: 'notAsked',
    askedPermissions: new Set(),
    nextPermissionAnswer: 'allow',
    // As plugins/android/with_link_queries.js declares them.
    linkQueries: ['http', 'https'],
    handledSchemes: ['http', 'https'],
    taskIntent: null,
    providerTypes: new Map(),
    providerPictures: new Map(),
    cameraInUse: false,
    sdkInt: 35,
    buildExtra: { adjustAppToken: 'abc123def456' },
    playStore: true,
    // What a 2-3 GB phone leaves one picture: the bound the app holds a picture's bitmaps to.
    bitmapMemory: 64 * 1024 * 1024,
    bitmapBytes: { live: 0, peak: 0 },
    jsThreadReads: 0,
    appFiles: new Map(),
    storageSpace: Infinity,
    appDirectories: new Set(),
    // A 1080 x 2400 phone at 420 dpi: 411 x 914 dp.
    display: {
      widthPixels: 1080,
      heightPixels: 2400,
      density: 2.625,
      densityDpi: 420,
      fontScale: 1,
    },
  };
}

const holder = globalThis as { [KEY]?: Device };

export function device(): Device {
  holder[KEY] ??= freshDevice();
  return holder[KEY];
}

/** A phone fresh from the box, for the next test. */
export function resetDevice(changes: Partial<Device> = {}): Device {
  holder[KEY] = { ...freshDevice(), ...changes };
  return holder[KEY];
}
