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

    worker.answer({ kind: 'read', id: b.id, texts: ['second'], codeLike: true });
    worker.answer({ kind: 'readFailed', id: a.id, error: 'out of memory' });
    await expect(second).resolves.toEqual({ texts: ['second'], codeLike: true });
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
});
