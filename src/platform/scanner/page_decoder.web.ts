import { holdUntil } from '../camera_live.web';
import { reportFailure } from '../diagnostics';
import { createDecoderLoader } from './decoder_loader';
import {
  DecoderWorkerFailed,
  pageFrameReader,
  presentedFrame,
  workerFrameReader,
  type FrameReader,
} from './frame_readers.web';
import { isPlainPass, type ReadPass } from './read_strategies';
import { createScanPace, type FrameRead } from './scan_pace';
import { startDecoderWorker } from './start_decoder_worker.web';

/** A frame's outcome: the texts read (maybe none), or no decoder to read it with. */
export type FrameDecode = { kind: 'texts'; texts: string[] } | { kind: 'unavailable' };

function workerAllowed(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap === 'function'
  );
}

function firstReader(): FrameReader {
  if (!workerAllowed()) return pageFrameReader();
  try {
    return workerFrameReader(startDecoderWorker());
  } catch (error) {
    reportFailure('starting the decoding worker', error);
    return pageFrameReader();
  }
}

let reader: FrameReader | null = null;
const currentReader = () => (reader ??= firstReader());

async function loadReader(): Promise<void> {
  try {
    await currentReader().load();
  } catch (error) {
    if (!(error instanceof DecoderWorkerFailed)) throw error;
    reportFailure('the decoding worker', error);
    reader = pageFrameReader();
    await reader.load();
  }
}

let loader = createDecoderLoader(loadReader);

let decoderLoaded = false;

const pace = createScanPace();
let readFailing = false;
/**
 * A hard reading's texts, waiting for the next plain reading to clear them; dropped when that
 * comes later than a few frames after (the camera stopped in between), as they may be out of view.
 */
let heldBack = { texts: [] as string[], at: 0 };
const HELD_FOR_MS = 200;

/**
 * The texts that a frame's read makes scans. A hard reading's that it found among other symbols
 * wait a frame, for the plain reading of the next to tell whether each lies over another code;
 * the rest are scans at once.
 */
function scansOf(pass: ReadPass, read: FrameRead): string[] {
  const now = performance.now();
  if (!isPlainPass(pass) && read.crowded) {
    heldBack = { texts: read.texts, at: now };
    return [];
  }
  const held = now - heldBack.at <= HELD_FOR_MS ? heldBack.texts : [];
  const cleared = held.filter((text) => !read.nested?.includes(text));
  heldBack = { texts: [], at: 0 };
  return [...new Set([...read.texts, ...cleared])];
}

/** Settles once no picture is being read: camera frames wait for it. */
let pictureRead: Promise<unknown> = Promise.resolve();
let firstFrameRead: () => void = () => undefined;
const firstRead = new Promise<void>((resolve) => (firstFrameRead = resolve));

/** The page's one QR decoder, loaded once and shared by every scanner view. */
export const pageDecoder = {
  /**
   * Fetches and compiles the decoder ahead of the first frame, once `first` has settled or at
   * once when `beforeFirst`; a read asked for before then loads it at once.
   */
  prepare(first: Promise<unknown> = Promise.resolve(), { beforeFirst = false } = {}): void {
    // What can wait for the scanner waits for the decoder's download, and for its first reading
    // of a frame, so a code in view at start-up is read before that work begins.
    const ready = beforeFirst ? loader.ready() : first.then(() => loader.ready());
    holdUntil(ready.then((loaded) => (loaded ? firstRead : undefined)));
  },
  /** Calls `onFrame` once, when the video's next frame is there to decode; answers a cancel. */
  nextFrame(video: HTMLVideoElement, onFrame: () => void): () => void {
    // Without a decoder every read ends at once: only a presented frame paces them then.
    if (!decoderLoaded) return presentedFrame(video, onFrame);
    return currentReader().nextFrame(video, onFrame);
  },
  async decode(video: HTMLVideoElement): Promise<FrameDecode> {
    decoderLoaded = await loader.ready();
    if (!decoderLoaded) return { kind: 'unavailable' };
    // A picture is read by the same worker: a frame read between its readings would only delay
    // its dialog, and a picture in hand is the scan the user asked for.
    await pictureRead;
    try {
      // Successive frames are read different ways, and rest while nothing is in view; see scan_pace.
      const pass = pace.next();
      const read = await currentReader().read(video, pass);
      pace.saw(read);
      readFailing = false;
      firstFrameRead();
      return { kind: 'texts', texts: scansOf(pass, read) };
    } catch (error) {
      firstFrameRead();
      if (!readFailing) reportFailure('reading a camera frame', error);
      readFailing = true;
      if (error instanceof DecoderWorkerFailed) {
        // The worker is gone for good (out of memory, say): the page reads from now on.
        reader = pageFrameReader();
        loader = createDecoderLoader(loadReader);
        decoderLoaded = false;
      }
      return { kind: 'texts', texts: [] };
    }
  },
  /** The QR texts of a picture, read by the same decoder; rejects when it cannot be read. */
  async decodePicture(picture: Blob): Promise<string[]> {
    if (!(await loader.ready())) throw new Error('the QR decoder is not loaded');
    const texts = currentReader().readPicture(picture);
    // Waits for the read to settle either way; its failure is the caller's, through `texts`.
    pictureRead = Promise.allSettled([pictureRead, texts]);
    return texts;
  },
};
