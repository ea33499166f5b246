import type { FrameReader } from '../frame_readers.web';
import { isPlainPass, type ReadPass } from '../read_strategies';
import type { FrameRead } from '../scan_pace';

const read = (...texts: string[]): FrameRead => ({ texts, codeLike: texts.length > 0 });
/** A plain reading that found a symbol it could not read: the next frame gets a hard reading. */
const unread: FrameRead = { texts: [], codeLike: true };

/** The readers the decoder made, in order. */
const mockMade: ('worker' | 'page')[] = [];
/** Who was asked for each next frame: a reader, or the video's presented frames. */
const mockPaced: ('worker' | 'page' | 'presented')[] = [];
const mockPace = (by: (typeof mockPaced)[number]) => () => {
  mockPaced.push(by);
  return () => undefined;
};
/** How the worker's reader behaves; `WorkerFailed` is the failure of the worker itself. */
type WorkerFailed = new (message: string) => Error;
const mockScript: {
  workerLoad: (failed: WorkerFailed) => Promise<void>;
  workerRead: (failed: WorkerFailed, pass: ReadPass) => Promise<FrameRead>;
  workerPicture: () => Promise<string[]>;
} = {
  workerLoad: async () => undefined,
  workerRead: async () => read('from the worker'),
  workerPicture: async () => ['picture, from the worker'],
};

jest.mock('../frame_readers.web', () => {
  const { DecoderWorkerFailed } = jest.requireActual('../frame_readers.web');
  const made = (kind: 'worker' | 'page', reader: FrameReader) => {
    mockMade.push(kind);
    return reader;
  };
  return {
    DecoderWorkerFailed,
    presentedFrame: mockPace('presented'),
    workerFrameReader: () =>
      made('worker', {
        nextFrame: mockPace('worker'),
        load: () => mockScript.workerLoad(DecoderWorkerFailed),
        read: (_video: HTMLVideoElement, pass: ReadPass) =>
          mockScript.workerRead(DecoderWorkerFailed, pass),
        readPicture: () => mockScript.workerPicture(),
      }),
    pageFrameReader: () =>
      made('page', {
        nextFrame: mockPace('page'),
        load: async () => undefined,
        read: async () => ({ texts: ['from the page'], codeLike: true }),
        readPicture: async () => ['picture, from the page'],
      }),
  };
});
/** What the decoder asked the deferred work to wait for, newest last. */
const mockHeld: Promise<unknown>[] = [];
jest.mock('../../camera_live.web', () => ({
  holdUntil: (settled: Promise<unknown>) => void mockHeld.push(settled),
}));
// The bundler's worker address is no address under jest; the fake reader needs no worker.
jest.mock('../start_decoder_worker.web', () => ({ startDecoderWorker: () => ({}) }));

Object.assign(globalThis, {
  Worker: class {},
  OffscreenCanvas: class {},
  createImageBitmap: async () => ({}),
});
jest.spyOn(console, 'log').mockImplementation(() => undefined);

const video = { videoWidth: 640 } as HTMLVideoElement;

/** A fresh copy of the page's one decoder, under the script set for it. */
function freshDecoder(): typeof import('../page_decoder.web').pageDecoder {
  mockMade.length = 0;
  mockPaced.length = 0;
  let decoder!: typeof import('../page_decoder.web').pageDecoder;
  jest.isolateModules(() => {
    decoder =
      jest.requireActual<typeof import('../page_decoder.web')>('../page_decoder.web').pageDecoder;
  });
  return decoder;
}

/** The texts of the next `count` frames that `decoder` decodes. */
async function textsOf(decoder: ReturnType<typeof freshDecoder>, count: number) {
  const texts = [];
  for (let frame = 0; frame < count; frame += 1) {
    const decoded = await decoder.decode(video);
    texts.push(decoded.kind === 'texts' ? decoded.texts : decoded.kind);
  }
  return texts;
}

describe('the page decoder', () => {
  afterEach(() => {
    mockScript.workerLoad = async () => undefined;
    mockScript.workerRead = async () => read('from the worker');
    mockScript.workerPicture = async () => ['picture, from the worker'];
  });

  it('reads in the worker while it runs', async () => {
    const decoder = freshDecoder();
    expect(await decoder.decode(video)).toEqual({ kind: 'texts', texts: ['from the worker'] });
    expect(mockMade).toEqual(['worker']);
  });

  it('reads on the page when the worker dies while loading', async () => {
    mockScript.workerLoad = (Failed) => Promise.reject(new Failed('no script'));
    const decoder = freshDecoder();
    expect(await decoder.decode(video)).toEqual({ kind: 'texts', texts: ['from the page'] });
    expect(mockMade).toEqual(['worker', 'page']);
  });

  it('moves to the page for good when the worker dies while reading, losing only that frame', async () => {
    mockScript.workerRead = (Failed) => Promise.reject(new Failed('out of memory'));
    const decoder = freshDecoder();
    expect(await textsOf(decoder, 3)).toEqual([[], ['from the page'], ['from the page']]);
    expect(mockMade).toEqual(['worker', 'page']);
  });

  it('keeps the worker after a frame it failed to read', async () => {
    let failing = true;
    mockScript.workerRead = async () => {
      if (failing) throw new Error('a bad frame');
      return read('from the worker');
    };
    const decoder = freshDecoder();
    expect(await textsOf(decoder, 1)).toEqual([[]]);
    failing = false;
    expect(await textsOf(decoder, 2)).toEqual([['from the worker'], ['from the worker']]);
    expect(mockMade).toEqual(['worker']);
  });

  it('holds the deferred work until the decoder has loaded and read its first frame', async () => {
    let readNow: (value: FrameRead) => void = () => undefined;
    mockScript.workerRead = () => new Promise((resolve) => (readNow = resolve));
    const decoder = freshDecoder();
    decoder.prepare();
    let released = false;
    void mockHeld.at(-1)?.then(() => (released = true));
    const decoding = decoder.decode(video);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(released).toBe(false);
    readNow(read());
    await decoding;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(released).toBe(true);
  });

  it('loads once the camera that start-up opened is open, and at once for a read before that or when asked', async () => {
    const loads: string[] = [];
    mockScript.workerLoad = async () => void loads.push('load');
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    let opened: () => void = () => undefined;
    const waiting = freshDecoder();
    waiting.prepare(new Promise<void>((resolve) => (opened = resolve)));
    await settle();
    expect(loads).toEqual([]);
    opened();
    await settle();
    expect(loads).toEqual(['load']);

    const hurried = freshDecoder();
    hurried.prepare(new Promise<void>(() => undefined));
    expect(await hurried.decode(video)).toEqual({ kind: 'texts', texts: ['from the worker'] });
    expect(loads).toEqual(['load', 'load']);

    freshDecoder().prepare(new Promise<void>(() => undefined), { beforeFirst: true });
    await settle();
    expect(loads).toEqual(['load', 'load', 'load']);
  });

  it.each([
    [
      'a decoder that failed to load',
      () => Promise.reject(new Error('HTTP 404')) as Promise<void>,
      undefined,
    ],
    [
      'a first frame that failed to read',
      undefined,
      () => Promise.reject(new Error('a bad frame')),
    ],
  ] as const)('does not hold the deferred work after %s', async (_, workerLoad, workerRead) => {
    if (workerLoad) mockScript.workerLoad = workerLoad;
    if (workerRead) mockScript.workerRead = workerRead;
    const decoder = freshDecoder();
    decoder.prepare();
    await decoder.decode(video);
    await expect(mockHeld.at(-1)).resolves.toBeUndefined();
  });

  it('tells a decoder that failed to load apart from a frame without a code', async () => {
    mockScript.workerLoad = () => Promise.reject(new Error('HTTP 404'));
    const decoder = freshDecoder();
    expect(await decoder.decode(video)).toEqual({ kind: 'unavailable' });
  });

  // A reader may answer "next frame" at once, its read waiting for the frame; a read without a
  // decoder waits for nothing, so only presented frames may pace those.
  it('paces reads by presented frames until the decoder is loaded, then as its reader says', async () => {
    mockScript.workerLoad = () => Promise.reject(new Error('HTTP 404'));
    const failing = freshDecoder();
    failing.nextFrame(video, () => undefined);
    await failing.decode(video);
    failing.nextFrame(video, () => undefined);
    expect(mockPaced).toEqual(['presented', 'presented']);

    mockScript.workerLoad = async () => undefined;
    const loaded = freshDecoder();
    loaded.nextFrame(video, () => undefined);
    await loaded.decode(video);
    loaded.nextFrame(video, () => undefined);
    expect(mockPaced).toEqual(['presented', 'worker']);

    mockScript.workerRead = (Failed) => Promise.reject(new Failed('out of memory'));
    const moved = freshDecoder();
    await moved.decode(video);
    moved.nextFrame(video, () => undefined);
    await moved.decode(video);
    moved.nextFrame(video, () => undefined);
    expect(mockPaced).toEqual(['presented', 'page']);
  });

  it('reads a picture with the reader that reads the frames, or refuses it without a decoder', async () => {
    expect(await freshDecoder().decodePicture(new Blob())).toEqual(['picture, from the worker']);
    mockScript.workerLoad = (Failed) => Promise.reject(new Failed('no script'));
    expect(await freshDecoder().decodePicture(new Blob())).toEqual(['picture, from the page']);
    mockScript.workerLoad = () => Promise.reject(new Error('HTTP 404'));
    await expect(freshDecoder().decodePicture(new Blob())).rejects.toThrow('not loaded');
  });

  it.each([
    ['reads', (texts: string[]) => Promise.resolve(texts)],
    ['fails', () => Promise.reject(new Error('not a picture'))],
  ] as const)(
    'reads no camera frame while a picture is being read, and again once it %s',
    async (_, settle) => {
      const asked: string[] = [];
      let pictureDone: () => void = () => undefined;
      mockScript.workerPicture = () =>
        new Promise<void>((resolve) => (pictureDone = resolve)).then(() => {
          asked.push('picture answered');
          return settle(['from the picture']);
        });
      mockScript.workerRead = async () => {
        asked.push('frame');
        return read('from the worker');
      };
      const decoder = freshDecoder();
      // The frame read while the picture is in hand is then a plain reading's, read at once.
      await textsOf(decoder, 2);
      const picture = decoder.decodePicture(new Blob()).catch(() => []);
      await new Promise((resolve) => setTimeout(resolve, 0));
      const frame = decoder.decode(video);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(asked).toEqual(['frame', 'frame']);
      pictureDone();
      await picture;
      expect(await frame).toEqual({ kind: 'texts', texts: ['from the worker'] });
      expect(asked).toEqual(['frame', 'frame', 'picture answered', 'frame']);
    },
  );

  it.each([
    ['nothing of it', read(), ['the hard code']],
    [
      'it over another code',
      { texts: ['the code under it'], codeLike: true, nested: ['the hard code'] },
      ['the code under it'],
    ],
    ['it too', read('the hard code'), ['the hard code']],
  ])(
    "scans a hard reading's code found among other symbols once the next frame's plain reading sees %s",
    async (_, plain, scans) => {
      // Frames: a plain reading of a symbol it cannot read, a hard reading of the code and more,
      // a plain reading.
      const frames = [unread, { ...read('the hard code'), crowded: true }, plain];
      mockScript.workerRead = async (_failed, pass) => {
        expect(isPlainPass(pass)).toBe(pass !== 1);
        return frames[pass as number];
      };
      expect(await textsOf(freshDecoder(), 3)).toEqual([[], [], scans]);
    },
  );

  it("drops a hard reading's code when the next frame comes after the camera rested", async () => {
    const frames = [unread, { ...read('seen before the camera stopped'), crowded: true }, read()];
    mockScript.workerRead = async (_failed, pass) => frames[pass as number];
    const decoder = freshDecoder();
    const clock = jest.spyOn(performance, 'now');
    clock.mockReturnValue(1_000);
    expect(await textsOf(decoder, 2)).toEqual([[], []]);
    clock.mockReturnValue(5_000);
    expect(await textsOf(decoder, 1)).toEqual([[]]);
    clock.mockRestore();
  });

  it("scans a hard reading's code at once when it found nothing else", async () => {
    const frames = [unread, read('the hard code')];
    mockScript.workerRead = async (_failed, pass) => frames[pass as number];
    expect(await textsOf(freshDecoder(), 2)).toEqual([[], ['the hard code']]);
  });
});
