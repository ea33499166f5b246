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
    class FakeProcessor {
      readable: { stream: FakeTrack };
      constructor({ track }: { track: FakeTrack }) {
        processed.push(track);
        this.readable = { stream: track };
      }
    }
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
      Object.assign(globalThis, {
        MediaStream: FakeMediaStream,
        MediaStreamTrackProcessor: FakeProcessor,
      });
    });
    afterEach(() => {
      delete (globalThis as { MediaStream?: unknown }).MediaStream;
      delete (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
    });

    it('hands each track over once, as a transferred stream, and reads its frames by it', async () => {
      const { worker, reader } = setUp();
      const track = new FakeTrack();
      const source = cameraVideo(track);
      // The stream holds only frames to come: the first read takes the one on show.
      void reader.read(source, 0);
      await settle();
      const [handed, shown] = worker.posted;
      expect(processed).toEqual([track]);
      expect(handed.message).toMatchObject({ kind: 'frames', stream: 1 });
      expect(handed.transfer).toEqual([(handed.message as { readable: unknown }).readable]);
      expect(shown.message).toMatchObject({ kind: 'read', frame, pass: 0 });

      const second = reader.read(source, 'glance');
      const third = reader.read(source, 1);
      const [read2, read3] = worker.posted.slice(2);
      expect(read2.message).toMatchObject({ kind: 'readNext', stream: 1, pass: 'glance' });
      expect(read3.message).toMatchObject({ kind: 'readNext', stream: 1, pass: 1 });
      expect(createImageBitmap).toHaveBeenCalledTimes(1);

      const id = (index: number) => (worker.posted[index].message as { id: number }).id;
      worker.answer({ kind: 'read', id: id(2), texts: ['read in the worker'], codeLike: true });
      worker.answer({ kind: 'read', id: id(3), texts: [], codeLike: false });
      await expect(second).resolves.toEqual({ texts: ['read in the worker'], codeLike: true });
      await expect(third).resolves.toEqual({ texts: [], codeLike: false });
      expect(processed).toEqual([track]);

      // A new stream (the camera opened again) is handed over as one more.
      void reader.read(cameraVideo(new FakeTrack()), 0);
      expect(worker.posted[4].message).toMatchObject({ kind: 'frames', stream: 2 });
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

    it('moves a track whose stream was lost to frames one by one; a bad frame alone does not', async () => {
      const { worker, reader } = setUp();
      const source = cameraVideo(new FakeTrack());
      const lastId = () => (worker.posted.at(-1)?.message as { id: number }).id;
      void reader.read(source, 0);
      await settle();

      const badFrame = reader.read(source, 0);
      worker.answer({ kind: 'readFailed', id: lastId(), error: 'a bad frame' });
      await expect(badFrame).rejects.toThrow('a bad frame');
      const lost = reader.read(source, 0);
      expect(worker.posted.at(-1)?.message).toMatchObject({ kind: 'readNext' });
      worker.answer({
        kind: 'readFailed',
        id: lastId(),
        error: 'no camera stream 1',
        streamLost: true,
      });
      await expect(lost).rejects.toThrow('no camera stream 1');

      void reader.read(source, 0);
      await settle();
      expect(worker.posted.at(-1)?.message).toMatchObject({ kind: 'read', frame });
      reader.nextFrame(source, () => undefined);
      expect(source.requestVideoFrameCallback).toHaveBeenCalledTimes(1);
    });

    it('reads frame by frame where the stream cannot be handed over, saying so once', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { worker, reader } = setUp();
      const send = worker.postMessage.bind(worker);
      worker.postMessage = (message, transfer) => {
        if (message.kind === 'frames') throw new DOMException('not transferable', 'DataCloneError');
        send(message, transfer);
      };
      const source = cameraVideo(new FakeTrack());
      void reader.read(source, 0);
      void reader.read(source, 0);
      await settle();
      expect(worker.posted.map(({ message }) => message.kind)).toEqual(['read', 'read']);
      expect(processed).toHaveLength(1);
      expect(log).toHaveBeenCalledTimes(1);
      log.mockRestore();
    });
  });
});
