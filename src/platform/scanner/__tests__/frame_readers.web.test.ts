import type { FromDecoder, ToDecoder } from '../decoder_protocol';
import { DECODER_WASM_URL } from '../decoder_wasm';
import { DecoderWorkerFailed, workerFrameReader } from '../frame_readers.web';

jest.mock('../zxing_reader', () => ({}));

class FakeWorker {
  onmessage: ((event: MessageEvent<FromDecoder>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: { message: ToDecoder; transfer: Transferable[] }[] = [];
  postMessage(message: ToDecoder, transfer: Transferable[]) {
    this.posted.push({ message, transfer });
  }
  answer(data: FromDecoder) {
    this.onmessage?.({ data } as MessageEvent<FromDecoder>);
  }
  fail(message: string) {
    const event = { message, preventDefault: jest.fn() };
    this.onerror?.(event as unknown as ErrorEvent);
    return event;
  }
}

const frame = { close: jest.fn() } as unknown as ImageBitmap;
const video = (videoWidth: number) => ({ videoWidth }) as HTMLVideoElement;
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  globalThis.createImageBitmap = jest.fn(async () => frame);
});

function setUp() {
  const worker = new FakeWorker();
  const reader = workerFrameReader(worker as unknown as Worker);
  return { worker, reader };
}

describe('reading frames in the decoding worker', () => {
  it('loads the decoder from our own origin and tells a failed load by its reason', async () => {
    const { worker, reader } = setUp();
    const loading = reader.load();
    expect(worker.posted[0].message).toEqual({ kind: 'load', url: DECODER_WASM_URL });
    worker.answer({ kind: 'loadFailed', error: '/zxing_reader.wasm answered HTTP 404' });
    await expect(loading).rejects.toThrow('/zxing_reader.wasm answered HTTP 404');

    const again = reader.load();
    worker.answer({ kind: 'loaded' });
    await expect(again).resolves.toBeUndefined();
  });

  it('hands each frame over, transferred, and answers each read by its id', async () => {
    const { worker, reader } = setUp();
    const first = reader.read(video(1920), 0);
    const second = reader.read(video(1920), 'glance');
    await settle();
    const [a, b] = worker.posted.map(({ message, transfer }) => {
      expect(transfer).toEqual([frame]);
      return message;
    });
    expect(a).toMatchObject({ kind: 'read', frame, pass: 0 });
    expect(b).toMatchObject({ kind: 'read', frame, pass: 'glance' });
    if (a.kind !== 'read' || b.kind !== 'read') throw new Error('not reads');

    worker.answer({ kind: 'read', id: b.id, texts: ['second'], codeLike: true, nested: ['over'] });
    worker.answer({ kind: 'readFailed', id: a.id, error: 'out of memory' });
    await expect(second).resolves.toEqual({ texts: ['second'], codeLike: true, nested: ['over'] });
    await expect(first).rejects.toThrow('out of memory');
  });

  it("hands over the camera's own frame as a VideoFrame where the browser has them, copying nothing", async () => {
    const made: unknown[] = [];
    class FakeVideoFrame {
      constructor(source: unknown) {
        made.push(source);
      }
    }
    Object.assign(globalThis, { VideoFrame: FakeVideoFrame });
    try {
      const { worker, reader } = setUp();
      const source = video(1280);
      void reader.read(source, 0);
      await settle();
      const [{ message, transfer }] = worker.posted;
      expect(made).toEqual([source]);
      expect(message).toMatchObject({ kind: 'read', frame: expect.any(FakeVideoFrame) });
      expect(transfer).toEqual([(message as { frame: unknown }).frame]);
      expect(createImageBitmap).not.toHaveBeenCalled();
    } finally {
      delete (globalThis as { VideoFrame?: unknown }).VideoFrame;
    }
  });

  it('gives back a frame the worker could not be handed, and fails that read', async () => {
    const { worker, reader } = setUp();
    jest.mocked(frame.close).mockClear();
    worker.postMessage = () => {
      throw new DOMException('could not clone', 'DataCloneError');
    };
    await expect(reader.read(video(640), 0)).rejects.toThrow('could not clone');
    expect(frame.close).toHaveBeenCalled();
  });

  it('reads nothing before the video has a frame', async () => {
    const { worker, reader } = setUp();
    await expect(reader.read(video(0), 0)).resolves.toEqual({ texts: [], codeLike: false });
    expect(worker.posted).toEqual([]);
    expect(createImageBitmap).not.toHaveBeenCalled();
  });

  it('fails the load and every read in flight when the worker itself fails, quietly', async () => {
    const { worker, reader } = setUp();
    const loading = reader.load();
    const reading = reader.read(video(640), 0);
    await settle();
    const event = worker.fail('script error');

    await expect(loading).rejects.toBeInstanceOf(DecoderWorkerFailed);
    await expect(reading).rejects.toBeInstanceOf(DecoderWorkerFailed);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  describe('where a camera track can hand its frames to the worker', () => {
    class FakeTrack {
      readyState: 'live' | 'ended' = 'live';
    }
    class FakeMediaStream {
      constructor(private readonly track: FakeTrack) {}
      getVideoTracks() {
        return [this.track];
      }
    }
    const processed: FakeTrack[] = [];
    /** A track's frames as its processor gives them: each read answers the next one pushed. */
    class FakeFrames {
      private readonly waiting: {
        resolve(next: ReadableStreamReadResult<VideoFrame>): void;
        reject(error: Error): void;
      }[] = [];
      read() {
        return new Promise<ReadableStreamReadResult<VideoFrame>>((resolve, reject) =>
          this.waiting.push({ resolve, reject }),
        );
      }
      push(value: VideoFrame) {
        this.waiting.shift()?.resolve({ done: false, value });
      }
      end() {
        this.waiting.shift()?.resolve({ done: true, value: undefined });
      }
      fail(error: Error) {
        this.waiting.shift()?.reject(error);
      }
    }
    const readers: FakeFrames[] = [];
    class FakeProcessor {
      readable: { getReader(): FakeFrames };
      constructor({ track }: { track: FakeTrack }) {
        processed.push(track);
        this.readable = {
          getReader: () => {
            const frames = new FakeFrames();
            readers.push(frames);
            return frames;
          },
        };
      }
    }
    const cameraFrame = (name: string) => ({ name, close: jest.fn() }) as unknown as VideoFrame;
    const cameraVideo = (track: FakeTrack) =>
      ({
        videoWidth: 640,
        srcObject: new FakeMediaStream(track),
        requestVideoFrameCallback: jest.fn(() => 7),
        cancelVideoFrameCallback: jest.fn(),
      }) as unknown as HTMLVideoElement & {
        requestVideoFrameCallback: jest.Mock;
      };

    beforeEach(() => {
      processed.length = 0;
      readers.length = 0;
      Object.assign(globalThis, {
        MediaStream: FakeMediaStream,
        MediaStreamTrackProcessor: FakeProcessor,
      });
    });
    afterEach(() => {
      delete (globalThis as { MediaStream?: unknown }).MediaStream;
      delete (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
    });

    it("reads each track's frames one at a time, each handed over with its read", async () => {
      const { worker, reader } = setUp();
      const track = new FakeTrack();
      const source = cameraVideo(track);
      // The stream holds only frames to come: the first read takes the one on show.
      void reader.read(source, 0);
      await settle();
      expect(worker.posted[0].message).toMatchObject({ kind: 'read', frame, pass: 0 });

      const second = reader.read(source, 'glance');
      await settle();
      expect(worker.posted).toHaveLength(1);
      const [frames] = readers;
      const camera = cameraFrame('camera');
      frames.push(camera);
      await settle();
      const { message, transfer } = worker.posted[1];
      expect(message).toMatchObject({ kind: 'read', frame: camera, pass: 'glance' });
      expect(transfer).toEqual([camera]);
      worker.answer({
        kind: 'read',
        id: (message as { id: number }).id,
        texts: ['a'],
        codeLike: true,
      });
      await expect(second).resolves.toEqual({ texts: ['a'], codeLike: true });
      expect(createImageBitmap).toHaveBeenCalledTimes(1);

      // A stopped track ends its stream: nothing is left to read or to close.
      const last = reader.read(source, 1);
      await settle();
      frames.end();
      await expect(last).resolves.toEqual({ texts: [], codeLike: false });
      expect(worker.posted).toHaveLength(2);
      expect(processed).toEqual([track]);

      // A new track (the camera opened again) gets a stream of its own.
      void reader.read(cameraVideo(new FakeTrack()), 0);
      expect(processed).toHaveLength(2);
    });

    it('announces the next frame at once, the worker waiting for it, unless cancelled', async () => {
      const { reader } = setUp();
      const source = cameraVideo(new FakeTrack());
      const frames: string[] = [];
      reader.nextFrame(source, () => frames.push('announced'));
      const cancel = reader.nextFrame(source, () => frames.push('cancelled one'));
      cancel();
      await settle();
      expect(frames).toEqual(['announced']);
      expect(source.requestVideoFrameCallback).not.toHaveBeenCalled();
    });

    it('moves a track whose stream broke to frames one by one; a bad frame alone does not', async () => {
      const { worker, reader } = setUp();
      const source = cameraVideo(new FakeTrack());
      const lastId = () => (worker.posted.at(-1)?.message as { id: number }).id;
      void reader.read(source, 0);
      await settle();
      const [frames] = readers;

      const badFrame = reader.read(source, 0);
      await settle();
      frames.push(cameraFrame('bad'));
      await settle();
      worker.answer({ kind: 'readFailed', id: lastId(), error: 'a bad frame' });
      await expect(badFrame).rejects.toThrow('a bad frame');
      const lost = reader.read(source, 0);
      await settle();
      frames.fail(new Error('the stream broke'));
      await expect(lost).rejects.toThrow('the stream broke');

      void reader.read(source, 0);
      await settle();
      expect(worker.posted.at(-1)?.message).toMatchObject({ kind: 'read', frame });
      reader.nextFrame(source, () => undefined);
      expect(source.requestVideoFrameCallback).toHaveBeenCalledTimes(1);
    });

    it('gives back a camera frame the worker could not be handed', async () => {
      const { worker, reader } = setUp();
      const source = cameraVideo(new FakeTrack());
      void reader.read(source, 0);
      await settle();
      worker.postMessage = () => {
        throw new DOMException('not transferable', 'DataCloneError');
      };
      const read = reader.read(source, 0);
      await settle();
      const camera = cameraFrame('camera');
      readers[0].push(camera);
      await expect(read).rejects.toThrow('not transferable');
      expect(camera.close).toHaveBeenCalled();
    });

    it("reads frame by frame where the track's frames cannot be had, saying so once", async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      Object.assign(globalThis, {
        MediaStreamTrackProcessor: class {
          constructor() {
            throw new TypeError('no processor for this track');
          }
        },
      });
      const { worker, reader } = setUp();
      const source = cameraVideo(new FakeTrack());
      void reader.read(source, 0);
      void reader.read(source, 0);
      await settle();
      expect(worker.posted.map(({ message }) => message.kind)).toEqual(['read', 'read']);
      expect(log).toHaveBeenCalledTimes(1);
      log.mockRestore();
    });
  });
});
