import {
  bundleHasRun,
  deliverIntent,
  heldShareIntent,
  launchWith,
  reactContextCreated,
  setResolverType,
  type ModelIntent,
} from '../../../../test/android/android_intents';
import {
  decodedUris,
  installContentPictures,
  servePicture,
  takePeakBitmapBytes,
  type ContentPicture,
} from '../../../../test/android/content_pictures';
import { device, resetDevice } from '../../../../test/android/device';
import { MAX_SCANNED_PIXELS } from '../scaled_copies';
import type { PictureScans } from '../types';

// Linking itself runs here, over the models of its native side.
jest.unmock('react-native/Libraries/Linking/Linking');

const SEND = 'android.intent.action.SEND';
const VIEW = 'android.intent.action.VIEW';
const MAIN = 'android.intent.action.MAIN';
const TICKET = 'content://com.android.providers.media.documents/document/image%3A1041';
const ticket: ContentPicture = {
  size: 480_000,
  type: 'image/png',
  codes: [{ format: 'qr', text: 'https://tickets.example/7Q2' }],
};

// The decoder reads a scaled copy in the app's cache, never the provider's picture itself.
const COPY = expect.stringMatching(/^file:\/\/\/mock\/cache\/shared-pictures\/[^/]+\.PNG$/);

let lines: string[];
let texts: string[];

/** A fresh process: the twin of the current module registry, started as main() starts it. */
function startApp(launch: ModelIntent = { action: MAIN, type: null }): PictureScans {
  launchWith(launch);
  reactContextCreated();
  const { pictureScans } = require('../index') as typeof import('../index');
  pictureScans.receive();
  bundleHasRun();
  pictureScans.subscribe((text) => texts.push(text));
  return pictureScans;
}

const settle = async () => {
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  jest.resetModules();
  resetDevice();
  installContentPictures();
  texts = [];
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => jest.restoreAllMocks());

describe('pictures on Android', () => {
  it.each([
    ['shared at cold start (ACTION_SEND)', { action: SEND, type: 'image/*', stream: TICKET }],
    [
      'opened with the app at cold start (ACTION_VIEW)',
      { action: VIEW, type: 'image/png', data: TICKET },
    ],
  ] as const)('a picture %s is read once the first listener is there', async (_, intent) => {
    servePicture(TICKET, ticket);
    startApp(intent);
    await settle();
    expect(texts).toEqual(['https://tickets.example/7Q2']);
    expect(decodedUris).toEqual([COPY]);
    expect(device().appFiles.size).toBe(0);
    // The library forgets the share, so a later look finds nothing to read again.
    expect(heldShareIntent()).toBeNull();
  });

  it.each([
    ['shared to it (ACTION_SEND)', { action: SEND, type: 'image/jpeg', stream: TICKET }],
    ['opened with it (ACTION_VIEW)', { action: VIEW, type: 'image/png', data: TICKET }],
  ] as const)('a picture %s while it runs is read on the running screen', async (_, intent) => {
    servePicture(TICKET, ticket);
    startApp();
    await settle();
    deliverIntent(intent);
    await settle();
    expect(texts).toEqual(['https://tickets.example/7Q2']);
    deliverIntent({ action: SEND, type: 'image/jpeg', stream: TICKET });
    await settle();
    expect(texts).toEqual(['https://tickets.example/7Q2', 'https://tickets.example/7Q2']);
  });

  it('asks the decoder for QR codes only, and takes the first it reports', async () => {
    servePicture(TICKET, {
      ...ticket,
      codes: [
        { format: 'ean13', text: '4006381333931' },
        { format: 'qr', text: 'first QR code' },
        { format: 'qr', text: 'second QR code' },
      ],
    });
    const camera = require('expo-camera/build/ExpoCameraManager').default;
    startApp({ action: SEND, type: 'image/*', stream: TICKET });
    await settle();
    expect(camera.scanFromURLAsync).toHaveBeenCalledWith(COPY, ['qr']);
    expect(texts).toEqual(['first QR code']);
  });

  it('listens at the scheme that the plugin gives expo-sharing', () => {
    const { SHARE_INTENT_URL } = require('../index') as typeof import('../index');
    const { SHARE_INTO_SCHEME } = require('../../../../plugins/android/with_picture_intents');
    expect(SHARE_INTENT_URL).toBe(`${SHARE_INTO_SCHEME}://expo-sharing`);
  });

  it('a normal launch and a launch link that is no picture read nothing', async () => {
    startApp();
    await settle();
    deliverIntent({ action: VIEW, type: null, data: 'https://example.com/' });
    await settle();
    expect(decodedUris).toEqual([]);
    expect(texts).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['no code', { size: 90_000, type: 'image/png', codes: [] }, 'no QR code in it', true],
    [
      'corrupt bytes',
      { size: 90_000, type: 'image/jpeg', codes: 'undecodable' },
      'Error: Unable to load source image from path',
      false,
    ],
    [
      'an unsupported type',
      { size: 90_000, type: 'image/x-adobe-dng', codes: 'undecodable' },
      'Error: Unable to load source image from path',
      false,
    ],
    // A stream's available() is 0 for an empty file too: the decoder finds nothing in it.
    [
      '0 bytes',
      { size: 0, type: 'image/png', codes: 'undecodable' },
      'Error: Unable to load source image from path',
      false,
    ],
    [
      'a file that is not an image',
      { size: 1_200, type: 'application/pdf', codes: 'undecodable' },
      'application/pdf is not a picture',
      false,
    ],
    [
      'a picture over 50 MB',
      { size: 60 * 1024 * 1024, type: 'image/jpeg', codes: ticket.codes },
      'it is over 50 MB',
      false,
    ],
  ] as [string, ContentPicture, string, boolean][])(
    '%s reads nothing and leaves one line',
    async (_, picture, line, decoded) => {
      servePicture(TICKET, picture);
      setResolverType(TICKET, picture.type ?? 'image/*');
      startApp();
      await settle();
      deliverIntent({ action: SEND, type: 'image/*', stream: TICKET });
      await settle();
      expect(texts).toEqual([]);
      expect(lines).toEqual([`Picture not read: ${line}`]);
      expect(decodedUris).toEqual(decoded ? [COPY] : []);
      expect(device().appFiles.size).toBe(0);
    },
  );

  // The phone leaves one picture the bytes of the bound (device.ts): every bitmap of the resizer
  // and of Glide counts, four bytes a pixel.
  const turns = [0, 90, 180, 270] as const;
  it.each([
    ['a 12-megapixel photo', 4000, 3000, turns],
    ['a 40-megapixel photo', 7728, 5152, turns],
    ['a 108-megapixel photo', 12_000, 9000, turns],
    ['a 40-megapixel 16:9 photo', 8432, 4743, turns],
    ['a 40-megapixel 20:9 panorama', 9600, 4320, turns],
  ] as [string, number, number, readonly (0 | 90 | 180 | 270)[]][])(
    '%s is read within the bound, as each turn stores it',
    async (_, width, height, orientations) => {
      for (const orientation of orientations) {
        device().jsThreadReads = 0;
        servePicture(TICKET, { ...ticket, size: 20_000_000, width, height, orientation });
        startApp({ action: VIEW, type: 'image/jpeg', data: TICKET });
        await settle();
        expect(texts).toEqual(['https://tickets.example/7Q2']);
        expect(takePeakBitmapBytes()).toBeLessThanOrEqual(8 * MAX_SCANNED_PIXELS * 4);
        // Up to 2:1 every turn gets the same box: no byte is read to learn it.
        expect(device().jsThreadReads).toBe(width <= 2 * height ? 0 : 64 * 1024);
        expect(device().appFiles.size).toBe(0);
        texts.length = 0;
        jest.resetModules();
        installContentPictures();
      }
    },
  );

  // A media store address has no file handle: its first bytes are read from a copy in the cache.
  const MEDIA = 'content://media/external/images/media/1041';
  const panorama: ContentPicture = { ...ticket, type: 'image/jpeg', width: 9600, height: 4320 };
  it.each([
    ['stored turned', TICKET, { orientation: 90 }, Infinity, []],
    [
      'whose Exif is cut short',
      TICKET,
      { orientation: 90, start: new Uint8Array(40) },
      Infinity,
      [],
    ],
    ['from the media store, stored turned', MEDIA, { orientation: 270 }, Infinity, []],
    [
      'from the media store, whose copy does not fit in storage',
      MEDIA,
      { orientation: 270 },
      100_000,
      [
        "Reading a picture's orientation failed: Error: java.io.IOException: write failed: ENOSPC (No space left on device)",
      ],
    ],
  ] as [string, string, Partial<ContentPicture>, number, string[]][])(
    'a panorama %s is read within the bound, in a copy smaller than an upright one',
    async (_, uri, stored, space, expectedLines) => {
      device().storageSpace = space;
      servePicture(uri, { ...panorama, ...stored });
      const { ImageResizer } = require('react-native').NativeModules;
      const resize = jest.spyOn(ImageResizer, 'createResizedImage');
      startApp({ action: VIEW, type: 'image/jpeg', data: uri });
      await settle();
      expect(texts).toEqual(['https://tickets.example/7Q2']);
      expect(lines).toEqual(expectedLines);
      expect(takePeakBitmapBytes()).toBeLessThanOrEqual(8 * MAX_SCANNED_PIXELS * 4);
      const copy = await resize.mock.results[1].value;
      expect(copy.width * copy.height).toBeLessThan(MAX_SCANNED_PIXELS / 4);
      expect(Math.min(copy.width, copy.height)).toBeGreaterThan(400);
      expect(device().appFiles.size).toBe(0);
    },
  );

  it('a panorama stored upright is copied as large as the bound allows', async () => {
    servePicture(TICKET, panorama);
    const { ImageResizer } = require('react-native').NativeModules;
    const resize = jest.spyOn(ImageResizer, 'createResizedImage');
    startApp({ action: VIEW, type: 'image/jpeg', data: TICKET });
    await settle();
    expect(texts).toEqual(['https://tickets.example/7Q2']);
    const copy = await resize.mock.results[1].value;
    expect(copy.width * copy.height).toBeGreaterThan(0.9 * MAX_SCANNED_PIXELS);
    expect(copy.width * copy.height).toBeLessThanOrEqual(MAX_SCANNED_PIXELS);
  });

  it.each([
    ['a document', TICKET, 1080, 20_000],
    ['the media store, as a Gallery shares it', MEDIA, 1080, 19_440],
  ])(
    'a tall screenshot from %s keeps its width in the copy that is read',
    async (_, uri, width, height) => {
      servePicture(uri, { ...ticket, width, height });
      const { ImageResizer } = require('react-native').NativeModules;
      const resize = jest.spyOn(ImageResizer, 'createResizedImage');
      startApp({ action: VIEW, type: 'image/png', data: uri });
      await settle();
      expect(texts).toEqual(['https://tickets.example/7Q2']);
      const copy = await resize.mock.results[1].value;
      expect(copy.width * copy.height).toBeLessThanOrEqual(MAX_SCANNED_PIXELS);
      expect(copy.width).toBeGreaterThan(300);
      expect(lines).toEqual([]);
      expect(device().appFiles.size).toBe(0);
    },
  );

  it('a scaled copy a crash left in the cache is removed at the next start', async () => {
    const left = 'file:///mock/cache/shared-pictures/00001-resized.PNG';
    device().appDirectories.add('file:///mock/cache/shared-pictures/');
    device().appFiles.set(left, { ...ticket, width: 1633, height: 1224 });
    startApp();
    await settle();
    expect(device().appFiles.has(left)).toBe(false);
    expect(device().appDirectories.size).toBe(0);
  });

  it('a provider that gives no size is not read on the JavaScript thread to count it', async () => {
    servePicture(TICKET, { ...ticket, size: 30_000_000, streamed: true });
    startApp({ action: SEND, type: 'image/jpeg', stream: TICKET });
    await settle();
    expect(texts).toEqual(['https://tickets.example/7Q2']);
    expect(device().jsThreadReads).toBe(0);
  });

  it('on a phone without the Play Store the picture is not read, and one line says why', async () => {
    device().playStore = false;
    servePicture(TICKET, ticket);
    startApp({ action: SEND, type: 'image/jpeg', stream: TICKET });
    await settle();
    expect(texts).toEqual([]);
    expect(lines).toEqual(['Picture not read: Error: ML Kit is not available on this device']);
    expect(device().appFiles.size).toBe(0);
  });

  it('a shared address the provider no longer serves leaves one line', async () => {
    startApp({ action: SEND, type: 'image/*', stream: TICKET });
    await settle();
    expect(lines).toEqual(['Picture not read: it cannot be opened']);
    expect(decodedUris).toEqual([]);
  });

  it('a decoder that never answers is given up after its deadline', async () => {
    jest.useFakeTimers();
    servePicture(TICKET, ticket);
    const camera = require('expo-camera/build/ExpoCameraManager').default;
    camera.scanFromURLAsync.mockImplementation(() => new Promise(() => undefined));
    const { DECODE_DEADLINE_MS } = require('../index') as typeof import('../index');
    startApp({ action: VIEW, type: 'image/png', data: TICKET });
    await jest.advanceTimersByTimeAsync(DECODE_DEADLINE_MS);
    jest.useRealTimers();
    expect(lines).toEqual(['Picture not read: Error: no answer from the decoder in 20 s']);
    expect(texts).toEqual([]);
  });
});
