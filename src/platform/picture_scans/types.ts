/** Pictures given to the app (shared to it, pasted or dropped on it): each one's QR code is a scan. */
export type PictureScans = {
  /**
   * Starts receiving pictures, the first time, and calls `onText` with the text of the first QR
   * code of each picture read, in the order the pictures came. A text read while nobody listens
   * waits for the next listener. Answers the unsubscribe.
   */
  subscribe(onText: (text: string) => void): () => void;
};
