import type { ReadPass } from './read_strategies';
import type { FrameRead } from './scan_pace';

/** Messages between the page and the decoding worker. */
export type ToDecoder =
  | { kind: 'load'; url: string }
  | { kind: 'read'; id: number; frame: VideoFrame | ImageBitmap; pass: ReadPass }
  | { kind: 'readPicture'; id: number; picture: Blob };

export type FromDecoder =
  | { kind: 'loaded' }
  | { kind: 'loadFailed'; error: string }
  | ({ kind: 'read'; id: number } & FrameRead)
  | { kind: 'readFailed'; id: number; error: string };
