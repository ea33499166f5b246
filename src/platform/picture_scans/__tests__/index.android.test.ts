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
  type ContentPicture,
} from '../../../../test/android/content_pictures';
import { resetDevice } from '../../../../test/android/device';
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
    expect(decodedUris).toEqual([TICKET]);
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
    expect(camera.scanFromURLAsync).toHaveBeenCalledWith(TICKET, ['qr']);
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
      `Error: Could not get the image from given url: '${TICKET}'`,
      true,
    ],
    [
      'an unsupported type',
      { size: 90_000, type: 'image/x-adobe-dng', codes: 'undecodable' },
      `Error: Could not get the image from given url: '${TICKET}'`,
      true,
    ],
    ['0 bytes', { size: 0, type: 'image/png', codes: 'undecodable' }, 'it is empty', false],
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
    // A 40-megapixel photo that Glide cannot hold as a bitmap fails as any unloadable picture.
    [
      'a 40-megapixel photo the phone cannot load',
      { size: 21 * 1024 * 1024, type: 'image/jpeg', codes: 'undecodable' },
      `Error: Could not get the image from given url: '${TICKET}'`,
      true,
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
      expect(decodedUris).toEqual(decoded ? [TICKET] : []);
    },
  );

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
