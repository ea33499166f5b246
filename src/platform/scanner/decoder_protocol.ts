/** Messages between the page and the decoding worker. */
export type ToDecoder =
  | { kind: 'load'; url: string }
  | { kind: 'read'; id: number; frame: ImageBitmap; strategy: number }
  | { kind: 'readPicture'; id: number; picture: Blob };

export type FromDecoder =
  | { kind: 'loaded' }
  | { kind: 'loadFailed'; error: string }
  | { kind: 'read'; id: number; texts: string[] }
  | { kind: 'readFailed'; id: number; error: string };
