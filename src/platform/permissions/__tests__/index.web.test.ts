/** @jest-environment jsdom */
import { recordLogLines } from '../../../test_support/log_lines';
import { appLifecycle } from '../../app_lifecycle/index.web';
import { leavePage } from '../../leave_page.web';
import { permissions } from '../index.web';
import type { AppLifecycleState } from '../../app_lifecycle/types';
import type { CameraPermissionStatus } from '../types';

jest.mock('../../leave_page.web', () => ({ leavePage: jest.fn() }));
// The browser twin reaches the browser lifecycle through the port.
jest.mock('../../app_lifecycle', () => jest.requireActual('../../app_lifecycle/index.web'));

type Query = PermissionState | 'unavailable' | 'failing';
type Camera = 'none' | 'unnamed' | 'named';

let stoppedTracks: number;
let lines: string[];
let getUserMedia: jest.Mock<Promise<MediaStream>, [MediaStreamConstraints]>;

function streamOfTracks(count: number): MediaStream {
  const tracks = Array.from({ length: count }, () => ({ stop: () => void (stoppedTracks += 1) }));
  return { getTracks: () => tracks } as unknown as MediaStream;
}

function setNavigator(name: 'mediaDevices' | 'permissions', value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

function browser({ query = 'prompt', camera = 'unnamed' }: { query?: Query; camera?: Camera }) {
  const devices = [{ kind: 'audioinput', label: 'Microphone' }];
  if (camera !== 'none')
    devices.push({ kind: 'videoinput', label: camera === 'named' ? 'Cam' : '' });
  setNavigator('mediaDevices', { getUserMedia, enumerateDevices: async () => devices });
  setNavigator(
    'permissions',
    query === 'unavailable'
      ? undefined
      : {
          query: async ({ name }: PermissionDescriptor) => {
            expect(name).toBe('camera');
            if (query === 'failing') throw new TypeError('camera is not a permission name');
            return { state: query };
          },
        },
  );
}

beforeEach(() => {
  stoppedTracks = 0;
  lines = recordLogLines();
  getUserMedia = jest.fn<Promise<MediaStream>, [MediaStreamConstraints]>(async () =>
    streamOfTracks(2),
  );
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(navigator, 'permissions');
  jest.mocked(leavePage).mockClear();
  jest.restoreAllMocks();
});

// A query that throws is read as no answer, with one line for the developer.
const QUERY_FAILED = 'Camera permission query failed: TypeError: camera is not a permission name';

const refusal = (name: string) => new DOMException('refused', name);

const requestCases: [string, CameraPermissionStatus, unknown, Query][] = [
  ['a refusal the browser may ask again', 'denied', refusal('NotAllowedError'), 'prompt'],
  ['a refusal of a blocked site', 'permanentlyDenied', refusal('NotAllowedError'), 'denied'],
  ['an insecure page', 'denied', refusal('SecurityError'), 'prompt'],
  ['a refusal with no permission query', 'denied', refusal('NotAllowedError'), 'unavailable'],
  ['a refusal with a failing query', 'denied', refusal('NotAllowedError'), 'failing'],
  ['no camera', 'restricted', refusal('NotFoundError'), 'prompt'],
  ['a camera in use elsewhere', 'restricted', refusal('NotReadableError'), 'prompt'],
  ['an unknown failure', 'restricted', new TypeError('broken'), 'prompt'],
];

const statusCases: [Query, Camera, CameraPermissionStatus][] = [
  ['granted', 'named', 'granted'],
  ['denied', 'unnamed', 'permanentlyDenied'],
  ['prompt', 'unnamed', 'denied'],
  ['prompt', 'none', 'restricted'],
  ['unavailable', 'named', 'granted'],
  ['unavailable', 'unnamed', 'denied'],
  ['unavailable', 'none', 'restricted'],
  ['failing', 'named', 'granted'],
  ['failing', 'unnamed', 'denied'],
];

describe('permissions in the browser', () => {
  it('answers granted once the camera opened, and stops every track it got', async () => {
    browser({});
    expect(await permissions.requestCamera()).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stoppedTracks).toBe(2);
  });

  it('answers granted without opening the camera where the site has it already', async () => {
    browser({ query: 'granted', camera: 'named' });
    expect(await permissions.requestCamera()).toBe('granted');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it.each(requestCases)(
    'answers a request that meets %s with %s',
    async (_, expected, error, query) => {
      browser({ query });
      getUserMedia.mockRejectedValue(error);
      expect(await permissions.requestCamera()).toBe(expected);
      // Asked before the camera opens, and again after the refusal.
      expect(lines).toEqual(query === 'failing' ? [QUERY_FAILED, QUERY_FAILED] : []);
    },
  );

  it.each(statusCases)(
    'reads the query %s with a camera %s as %s',
    async (query, camera, expected) => {
      browser({ query, camera });
      expect(await permissions.cameraStatus()).toBe(expected);
      expect(await permissions.isCameraDenied()).toBe(expected === 'denied');
      expect(getUserMedia).not.toHaveBeenCalled();
      expect(lines).toEqual(query === 'failing' ? [QUERY_FAILED, QUERY_FAILED] : []);
    },
  );

  it('answers restricted without media devices, as on an insecure page', async () => {
    setNavigator('mediaDevices', undefined);
    expect(await permissions.requestCamera()).toBe('restricted');
    expect(await permissions.cameraStatus()).toBe('restricted');
    expect(await permissions.isCameraDenied()).toBe(false);
    await expect(permissions.openAppSettings()).resolves.toBeUndefined();
  });

  it.each([
    ['allows', null],
    ['refuses', refusal('NotAllowedError')],
  ])('asks the browser again, the app away until the user %s', async (_, error) => {
    browser({});
    if (error) getUserMedia.mockRejectedValue(error);
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));

    const settled = permissions.openAppSettings();
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(delivered).toEqual(['inactive', 'hidden', 'paused']);
    await settled;
    unsubscribe();

    expect(delivered).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(stoppedTracks).toBe(error ? 0 : 2);
    expect(lines).toEqual(
      error ? ['Camera request from the settings failed: NotAllowedError: refused'] : [],
    );
  });

  it('closes the app by leaving the page', () => {
    permissions.closeApp();
    expect(leavePage).toHaveBeenCalledTimes(1);
  });
});
