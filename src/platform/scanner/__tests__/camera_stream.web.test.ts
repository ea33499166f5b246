/** @jest-environment jsdom */
import { openBackCamera } from '../camera_stream.web';

type Settings = { width: number };

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  applied: MediaTrackConstraints[] = [];
  constructor(
    private settings: Settings,
    private capabilities: { width?: { max: number }; focusMode?: string[] },
    /** The width each applyConstraints call ends at, in turn (the camera may still be busy). */
    private widths: number[],
  ) {}
  getSettings = () => this.settings;
  getCapabilities = () => this.capabilities;
  applyConstraints = async (constraints: MediaTrackConstraints) => {
    this.applied.push(constraints);
    const width = this.widths.shift();
    if (width !== undefined) this.settings = { width };
  };
}

const SIZE = { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } };
const FOCUS = { ...SIZE, advanced: [{ focusMode: 'continuous' }] };

function cameraGiving(track: FakeTrack) {
  const getUserMedia = jest.fn(async () => ({ getVideoTracks: () => [track] }));
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  return getUserMedia;
}

const flush = async () => {
  for (let step = 0; step < 10; step += 1) await Promise.resolve();
};

async function openAndWait(track: FakeTrack) {
  const getUserMedia = cameraGiving(track);
  await openBackCamera();
  for (const wait of [0, 300, 1_000, 3_000]) {
    await flush();
    jest.advanceTimersByTime(wait);
  }
  await flush();
  return getUserMedia;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening the back camera', () => {
  it('asks for the back camera at up to 1920x1080, without audio', async () => {
    const getUserMedia = await openAndWait(new FakeTrack({ width: 1920 }, {}, []));
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: SIZE });
  });

  it.each([
    // [case, width given, widest offered, widths after each new ask, asks]
    [
      'a camera still busy at another size is asked until it gives the size',
      640,
      3840,
      [640, 640, 1920],
      3,
    ],
    ['a camera that gives the size at once is asked once', 640, 3840, [1920], 1],
    ['a camera that cannot do better is never asked again', 1280, 1280, [], 0],
    [
      'a camera that stays busy is asked a bounded number of times',
      640,
      3840,
      [640, 640, 640, 640, 640],
      4,
    ],
  ])('%s', async (_, width, widest, widths, asks) => {
    const track = new FakeTrack({ width }, { width: { max: widest } }, widths);
    await openAndWait(track);
    expect(track.applied).toEqual(Array(asks).fill(SIZE));
  });

  it('asks for continuous focus on its own, after the size, only where the camera has it', async () => {
    const focusing = new FakeTrack({ width: 1920 }, { focusMode: ['manual', 'continuous'] }, []);
    await openAndWait(focusing);
    expect(focusing.applied).toEqual([FOCUS]);

    const fixed = new FakeTrack({ width: 1920 }, { focusMode: ['manual'] }, []);
    await openAndWait(fixed);
    expect(fixed.applied).toEqual([]);
  });

  it('leaves a track that ended alone', async () => {
    const track = new FakeTrack(
      { width: 640 },
      { width: { max: 3840 }, focusMode: ['continuous'] },
      [],
    );
    track.readyState = 'ended';
    await openAndWait(track);
    expect(track.applied).toEqual([]);
  });
});

describe('the camera opened at start-up', () => {
  class LiveTrack {
    readyState: 'live' | 'ended' = 'live';
    getSettings = () => ({ width: 1920 });
    getCapabilities = () => ({});
    stop() {
      this.readyState = 'ended';
    }
  }
  type FakeStream = { track: LiveTrack; getTracks(): LiveTrack[]; getVideoTracks(): LiveTrack[] };

  function camera(permission: PermissionState) {
    const opened: FakeStream[] = [];
    const getUserMedia = jest.fn(async () => {
      const track = new LiveTrack();
      const stream = { track, getTracks: () => [track], getVideoTracks: () => [track] };
      opened.push(stream);
      return stream;
    });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia },
    });
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: async () => ({ state: permission }) },
    });
    return { getUserMedia, opened };
  }

  /** The module afresh, so that no test inherits another's early stream. */
  function freshModule(): typeof import('../camera_stream.web') {
    let module!: typeof import('../camera_stream.web');
    jest.isolateModules(() => {
      module = jest.requireActual<typeof import('../camera_stream.web')>('../camera_stream.web');
    });
    return module;
  }

  afterEach(() => jest.useRealTimers());

  it('is the stream the scanner takes, where the site may use the camera already', async () => {
    const { getUserMedia, opened } = camera('granted');
    const { openCameraEarly, takeBackCamera } = freshModule();
    openCameraEarly();
    await flush();
    expect(getUserMedia).toHaveBeenCalledTimes(1);

    expect(await takeBackCamera()).toBe(opened[0]);
    // Taken once: the next open is a new stream.
    expect(await takeBackCamera()).toBe(opened[1]);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it.each<PermissionState>(['prompt', 'denied'])(
    'is not opened where the permission is %s: the scanner screen asks',
    async (permission) => {
      const { getUserMedia } = camera(permission);
      const { openCameraEarly, takeBackCamera } = freshModule();
      openCameraEarly();
      await flush();
      expect(getUserMedia).not.toHaveBeenCalled();
      await takeBackCamera();
      expect(getUserMedia).toHaveBeenCalledTimes(1);
    },
  );

  it('is given up for a new stream once its track has ended', async () => {
    const { opened } = camera('granted');
    const { openCameraEarly, takeBackCamera } = freshModule();
    openCameraEarly();
    await flush();
    opened[0].track.readyState = 'ended';
    expect(await takeBackCamera()).toBe(opened[1]);
  });

  describe("opened by the page's own script before the main script", () => {
    afterEach(() => {
      delete (globalThis as { __pageStarted?: unknown }).__pageStarted;
    });

    it.each([
      // [case, what the page's script got, streams the scanner's first open asks for]
      ['a stream: the scanner takes it, asking nothing more', 'stream', 0],
      ['nothing, without the permission: the scanner screen asks', 'nothing', 1],
      ['a failure: the scanner opens the camera itself', 'failure', 1],
    ] as const)('%s', async (_case, outcome, asked) => {
      const { getUserMedia } = camera('granted');
      const track = new LiveTrack();
      const pageStream = { track, getTracks: () => [track], getVideoTracks: () => [track] };
      const page: { camera: Promise<FakeStream | null>; cameraError?: Error } = {
        camera: Promise.resolve(outcome === 'stream' ? pageStream : null),
      };
      if (outcome === 'failure') page.cameraError = new Error('NotReadableError');
      (globalThis as { __pageStarted?: unknown }).__pageStarted = page;
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { openCameraEarly, takeBackCamera } = freshModule();
      openCameraEarly();
      await flush();
      // The page asked already: the app does not ask a second time at start-up.
      expect(getUserMedia).not.toHaveBeenCalled();

      const taken = await takeBackCamera();
      expect(getUserMedia).toHaveBeenCalledTimes(asked);
      if (outcome === 'stream') expect(taken).toBe(pageStream);
      expect(log.mock.calls.map(([line]) => line)).toEqual(
        outcome === 'failure' ? ['opening the camera early failed: Error: NotReadableError'] : [],
      );
      log.mockRestore();
    });
  });

  it('goes off again when no scanner takes it in time', async () => {
    jest.useFakeTimers();
    const { opened } = camera('granted');
    const { EARLY_STREAM_KEPT_MS, openCameraEarly, takeBackCamera } = freshModule();
    openCameraEarly();
    await jest.advanceTimersByTimeAsync(EARLY_STREAM_KEPT_MS);
    expect(opened[0].track.readyState).toBe('ended');

    const taking = takeBackCamera();
    await jest.advanceTimersByTimeAsync(0);
    expect(await taking).toBe(opened[1]);
  });
});
