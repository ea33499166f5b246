import {
  createBrowserScanner,
  READ_BEFORE_STOP_MS,
  REOPEN_DELAYS_MS,
  STEADY_STREAM_MS,
  type ScannerVideo,
} from '../browser_scanner';
import { deferred, type Deferred } from '../../../test_support/deferred';
import { recordLogLines } from '../../../test_support/log_lines';

type Code = { rawValue: string };

class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  /** Stopped by the page: no ended event, as in browsers. */
  stop() {
    this.readyState = 'ended';
  }
  /** Ended under the page: unplugged, taken by another app, revoked. */
  endFromOutside() {
    this.readyState = 'ended';
    this.dispatchEvent(new Event('ended'));
  }
}

function fakeStream(): { stream: MediaStream; tracks: FakeTrack[] } {
  const tracks = [new FakeTrack(), new FakeTrack()];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

class FakeVideo implements ScannerVideo {
  srcObject: MediaProvider | null = null;
  playing = false;
  /** Whether every track of the video's stream was still live, at each pause. */
  pausedLive: boolean[] = [];
  private callbacks = new Set<() => void>();

  play = async () => {
    this.playing = true;
  };
  pause = () => {
    this.playing = false;
    const tracks = (this.srcObject as MediaStream | null)?.getTracks() ?? [];
    this.pausedLive.push(tracks.length > 0 && tracks.every((track) => track.readyState === 'live'));
  };
  /** The scanner's wait for the next camera frame. */
  nextFrame(callback: () => void) {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }
  get pendingFrames() {
    return this.callbacks.size;
  }
  /** Delivers one camera frame, as a playing video's stream does. */
  frame() {
    if (!this.playing) return;
    const callbacks = [...this.callbacks];
    this.callbacks.clear();
    callbacks.forEach((callback) => callback());
  }
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/** A stop's teardown runs in the task after the one that asked for it. */
const stopped = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const results: string[] = [];
  let viewCreatedCount = 0;
  const opens: Deferred<MediaStream>[] = [];
  const detects: Deferred<readonly Code[]>[] = [];
  const deviceListeners = new Set<() => void>();
  const scanner = createBrowserScanner<FakeVideo>(
    {
      onResult: (text) => results.push(text),
      onViewCreated: () => {
        viewCreatedCount += 1;
      },
    },
    {
      openCamera: () => {
        const opening = deferred<MediaStream>();
        opens.push(opening);
        return opening.promise;
      },
      detect: () => {
        const detecting = deferred<readonly Code[]>();
        detects.push(detecting);
        return detecting.promise;
      },
      watchDevices(listener) {
        deviceListeners.add(listener);
        return () => deviceListeners.delete(listener);
      },
      nextFrame: (video, onFrame) => video.nextFrame(onFrame),
    },
  );
  const video = new FakeVideo();
  return {
    scanner,
    controller: scanner.controller,
    video,
    results,
    opens,
    detects,
    viewCreatedCount: () => viewCreatedCount,
    deviceListeners,
    devicesChanged: () => deviceListeners.forEach((listener) => listener()),
  };
}

/** Attaches the view and grants the camera; answers the stream's tracks. */
async function running(setup: ReturnType<typeof setUp>) {
  setup.scanner.attach(setup.video);
  const { stream, tracks } = fakeStream();
  setup.opens.at(-1)?.resolve(stream);
  await settle();
  return tracks;
}

describe('the browser scanner', () => {
  it('pauses the video before its tracks stop and keeps the stopped stream, at each stop', async () => {
    const setup = setUp();
    await running(setup);
    const first = setup.video.srcObject;
    setup.controller.stopCamera();
    setup.controller.stopCameraPreview();
    await stopped();
    // The paused video goes on showing the last picture of the stream it still holds.
    expect(setup.video.pausedLive).toEqual([true]);
    expect(setup.video.srcObject).toBe(first);

    setup.controller.startCamera();
    setup.controller.startCameraPreview();
    const { stream } = fakeStream();
    setup.opens.at(-1)?.resolve(stream);
    await settle();
    expect(setup.video.srcObject).toBe(stream);
    expect(setup.video.playing).toBe(true);
    setup.controller.stopCameraPreview();
    setup.controller.stopCamera();
    await stopped();
    expect(setup.video.pausedLive.at(-1)).toBe(true);
  });

  it('leaves the task that stops the camera to the report, and a stream opened meanwhile playing', async () => {
    const setup = setUp();
    const tracks = await running(setup);
    setup.controller.stopCamera();
    // A scan's dialog is drawn in this task: the camera is torn down in the next one.
    expect(tracks[0].readyState).toBe('live');
    expect(setup.video.playing).toBe(true);

    setup.controller.startCamera();
    const { stream, tracks: newTracks } = fakeStream();
    setup.opens[1].resolve(stream);
    await Promise.resolve();
    await stopped();
    expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
    expect(setup.video.srcObject).toBe(stream);
    expect(setup.video.playing).toBe(true);
    expect(newTracks[0].readyState).toBe('live');
  });

  it('stops the tracks once the frame being read is in, or after a bound when none comes', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      for (const frameComes of [true, false]) {
        const setup = setUp();
        const tracks = await running(setup);
        setup.video.frame();
        setup.controller.stopCamera();
        jest.advanceTimersByTime(0);
        await settle();
        // Stopped under a read that waits for the camera's next frame, a track loses that frame.
        expect(setup.video.playing).toBe(false);
        expect(tracks[0].readyState).toBe('live');
        if (frameComes) setup.detects[0].resolve([{ rawValue: 'after the stop' }]);
        else jest.advanceTimersByTime(READ_BEFORE_STOP_MS);
        await settle();
        expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
        expect(setup.results).toEqual([]);
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the camera once the view is attached and reports each decoded text exactly', async () => {
    const setup = setUp();
    expect(setup.opens).toHaveLength(0);
    await running(setup);
    expect(setup.opens).toHaveLength(1);
    expect(setup.video.srcObject).not.toBeNull();
    expect(setup.video.playing).toBe(true);

    setup.video.frame();
    setup.detects[0].resolve([{ rawValue: 'héllo wörld' }, { rawValue: '' }]);
    await settle();
    setup.video.frame();
    setup.detects[1].resolve([{ rawValue: '日本語 🙂' }]);
    await settle();

    expect(setup.results).toEqual(['héllo wörld', '', '日本語 🙂']);
  });

  it('runs one detect at a time; frames that arrive meanwhile make one more, not a queue', async () => {
    const setup = setUp();
    await running(setup);
    setup.video.frame();
    setup.video.frame();
    setup.controller.startCamera();
    setup.controller.startCameraPreview();
    setup.video.frame();
    expect(setup.detects).toHaveLength(1);

    setup.detects[0].resolve([]);
    await settle();
    expect(setup.detects).toHaveLength(2);
    setup.detects[1].resolve([{ rawValue: 'read from the frame that waited' }]);
    await settle();
    expect(setup.detects).toHaveLength(2);
    expect(setup.results).toEqual(['read from the frame that waited']);
    setup.video.frame();
    expect(setup.detects).toHaveLength(3);
  });

  it('stops every track on stopCamera and reports nothing until the next start', async () => {
    const setup = setUp();
    const tracks = await running(setup);
    setup.video.frame();

    setup.controller.stopCamera();
    setup.controller.stopCameraPreview();
    setup.detects[0].resolve([{ rawValue: 'late' }]);
    await settle();
    await stopped();

    expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
    expect(setup.video.playing).toBe(false);
    expect(setup.video.pendingFrames).toBe(0);
    expect(setup.results).toEqual([]);

    setup.controller.startCamera();
    setup.controller.startCameraPreview();
    expect(setup.opens).toHaveLength(2);
    const { stream, tracks: newTracks } = fakeStream();
    setup.opens[1].resolve(stream);
    await settle();
    setup.video.frame();
    setup.detects[1].resolve([{ rawValue: 'again' }]);
    await settle();

    expect(setup.video.srcObject).toBe(stream);
    expect(newTracks.map((track) => track.readyState)).toEqual(['live', 'live']);
    expect(setup.results).toEqual(['again']);
  });

  it('treats a start while running and a stop while stopped as no-ops', async () => {
    const setup = setUp();
    const tracks = await running(setup);
    setup.controller.startCamera();
    setup.controller.startCameraPreview();
    setup.controller.startCamera();
    expect(setup.opens).toHaveLength(1);
    expect(tracks[0].readyState).toBe('live');

    setup.controller.stopCamera();
    setup.controller.stopCamera();
    setup.controller.stopCameraPreview();
    setup.controller.stopCameraPreview();
    expect(setup.opens).toHaveLength(1);
    expect(setup.video.pendingFrames).toBe(0);
  });

  it('gives back a stream that arrives after the camera was stopped', async () => {
    const setup = setUp();
    setup.scanner.attach(setup.video);
    setup.controller.stopCamera();
    const { stream, tracks } = fakeStream();
    setup.opens[0].resolve(stream);
    await settle();

    expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
    expect(setup.video.srcObject).toBeNull();
  });

  it('keeps one request for the camera through a stop and a start while it is pending', async () => {
    const setup = setUp();
    setup.scanner.attach(setup.video);
    setup.controller.stopCamera();
    setup.controller.startCamera();
    const { stream, tracks } = fakeStream();
    setup.opens[0].resolve(stream);
    await settle();

    expect(setup.opens).toHaveLength(1);
    expect(setup.video.srcObject).toBe(stream);
    expect(tracks[0].readyState).toBe('live');
  });

  it('decodes nothing and throws nothing when the camera is refused, and asks again on a start', async () => {
    const setup = setUp();
    setup.scanner.attach(setup.video);
    setup.opens[0].reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
    await settle();

    expect(() => {
      setup.controller.stopCameraPreview();
      setup.controller.stopCamera();
      setup.controller.startCamera();
      setup.controller.startCameraPreview();
    }).not.toThrow();
    expect(setup.detects).toHaveLength(0);
    expect(setup.opens).toHaveLength(2);
  });

  it('pauses the video and decoding on stopCameraPreview and resumes on startCameraPreview', async () => {
    const setup = setUp();
    const tracks = await running(setup);
    setup.video.frame();

    setup.controller.stopCameraPreview();
    setup.detects[0].resolve([{ rawValue: 'while paused' }]);
    await settle();
    setup.video.frame();

    expect(setup.video.playing).toBe(false);
    expect(setup.results).toEqual([]);
    expect(setup.detects).toHaveLength(1);
    expect(tracks[0].readyState).toBe('live');

    setup.controller.startCameraPreview();
    setup.video.frame();
    setup.detects[1].resolve([{ rawValue: 'resumed' }]);
    await settle();
    expect(setup.video.playing).toBe(true);
    expect(setup.results).toEqual(['resumed']);
  });

  it('reports nothing more from a frame once a report stopped the camera', async () => {
    const results: string[] = [];
    const scanner = createBrowserScanner<FakeVideo>(
      {
        onResult(text) {
          results.push(text);
          scanner.controller.stopCamera();
        },
        onViewCreated: () => undefined,
      },
      {
        openCamera: async () => fakeStream().stream,
        detect: async () => [{ rawValue: 'a' }, { rawValue: 'b' }],
        watchDevices: () => () => undefined,
        nextFrame: (target, onFrame) => target.nextFrame(onFrame),
      },
    );
    const video = new FakeVideo();
    scanner.attach(video);
    await settle();
    video.frame();
    await settle();

    expect(results).toEqual(['a']);
    expect(video.pendingFrames).toBe(0);
  });

  it('opens a new stream when a track ends under it while the camera is wanted, and reads on', async () => {
    const setup = setUp();
    const tracks = await running(setup);
    // Long enough after it opened for the end not to count as a failed open.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + STEADY_STREAM_MS);
    tracks[0].endFromOutside();
    await stopped();

    expect(tracks[1].readyState).toBe('ended');
    expect(setup.opens).toHaveLength(2);
    const { stream } = fakeStream();
    setup.opens[1].resolve(stream);
    await settle();
    setup.video.frame();
    setup.detects[0].resolve([{ rawValue: 'after the end' }]);
    await settle();

    expect(setup.video.srcObject).toBe(stream);
    expect(setup.results).toEqual(['after the end']);
    jest.restoreAllMocks();
  });

  it('leaves a track that ends while the camera is stopped, or after it was replaced, alone', async () => {
    const setup = setUp();
    const tracks = await running(setup);
    setup.controller.stopCamera();
    tracks[0].endFromOutside();
    expect(setup.opens).toHaveLength(1);

    setup.controller.startCamera();
    const { stream } = fakeStream();
    setup.opens[1].resolve(stream);
    await settle();
    tracks[1].endFromOutside();
    expect(setup.opens).toHaveLength(2);
    expect(setup.video.srcObject).toBe(stream);
  });

  describe('a camera that fails to open', () => {
    let lines: string[];
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      lines = recordLogLines();
    });
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    const notFound = () => Object.assign(new Error('no camera'), { name: 'NotFoundError' });
    const NOT_FOUND_LINE = 'opening the camera failed: NotFoundError: no camera';

    it('is tried again after each delay, a bounded number of times, then on a plug-in', async () => {
      const setup = setUp();
      setup.scanner.attach(setup.video);
      for (const delay of REOPEN_DELAYS_MS) {
        const tries = setup.opens.length;
        setup.opens.at(-1)?.reject(notFound());
        await settle();
        jest.advanceTimersByTime(delay - 1);
        expect(setup.opens).toHaveLength(tries);
        jest.advanceTimersByTime(1);
        expect(setup.opens).toHaveLength(tries + 1);
      }
      setup.opens.at(-1)?.reject(notFound());
      await settle();
      jest.advanceTimersByTime(60_000);
      expect(setup.opens).toHaveLength(REOPEN_DELAYS_MS.length + 1);

      setup.devicesChanged();
      const { stream } = fakeStream();
      setup.opens.at(-1)?.resolve(stream);
      await settle();
      expect(setup.opens).toHaveLength(REOPEN_DELAYS_MS.length + 2);
      expect(setup.video.srcObject).toBe(stream);
      // One line for the run of failures, not one per try.
      expect(lines).toEqual([NOT_FOUND_LINE]);
    });

    it('is not tried again after a refusal, nor when stopped or gone, until a start', async () => {
      const setup = setUp();
      setup.scanner.attach(setup.video);
      setup.opens[0].reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
      await settle();
      jest.advanceTimersByTime(60_000);
      setup.devicesChanged();
      expect(setup.opens).toHaveLength(1);

      setup.controller.startCamera();
      setup.opens[1].reject(notFound());
      await settle();
      setup.controller.stopCamera();
      jest.advanceTimersByTime(60_000);
      setup.devicesChanged();
      expect(setup.opens).toHaveLength(2);

      setup.controller.startCamera();
      setup.opens[2].reject(notFound());
      await settle();
      setup.scanner.detach(setup.video);
      jest.advanceTimersByTime(60_000);
      expect(setup.opens).toHaveLength(3);
      expect(setup.deviceListeners.size).toBe(0);
      // A refusal is the user's answer, not a failure; the failures after it are one run.
      expect(lines).toEqual([NOT_FOUND_LINE]);
    });
  });

  it('calls the view-created handler once', () => {
    const setup = setUp();
    setup.scanner.viewCreated();
    setup.scanner.viewCreated();
    expect(setup.viewCreatedCount()).toBe(1);
  });

  it('stops the camera when the view goes away', async () => {
    const setup = setUp();
    const tracks = await running(setup);
    setup.scanner.detach(setup.video);
    await stopped();
    expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
    expect(setup.video.pendingFrames).toBe(0);
  });
});
