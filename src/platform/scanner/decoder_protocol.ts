import type { ReadPass } from './read_strategies';
import type { FrameRead } from './scan_pace';

/** Messages between the page and the decoding worker. */
export type ToDecoder =
  | { kind: 'load'; url: string }
  | { kind: 'read'; id: number; frame: VideoFrame | ImageBitmap; pass: ReadPass }
  /** A camera track's frames, as they come: `stream` names it in the reads below. */
  | { kind: 'frames'; stream: number; readable: ReadableStream<VideoFrame> }
  /** Reads the stream's next frame not read before, waiting for one if need be. */
  | { kind: 'readNext'; id: number; stream: number; pass: ReadPass }
  | { kind: 'readPicture'; id: number; picture: Blob };

export type FromDecoder =
  | { kind: 'loaded' }
  | { kind: 'loadFailed'; error: string }
  | ({ kind: 'read'; id: number } & FrameRead)
  /** `streamLost`: the camera stream named in a read is gone or broken, and stays so. */
  | { kind: 'readFailed'; id: number; error: string; streamLost?: true };
