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
