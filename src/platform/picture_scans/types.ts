/** Pictures given to the app (shared to it, pasted or dropped on it): each one's QR code is a scan. */
export type PictureScans = {
  /**
   * Starts receiving pictures, once: at start-up, before anything is waited for, so that a
   * picture handed over while the app is still starting is heard. Pictures read before anybody
   * listens wait for the first listener.
   */
  receive(): void;
  /**
   * Starts receiving pictures if nothing has yet, and calls `onText` with the text of the first QR
   * code of each picture read, in the order the pictures came. A text read while nobody listens
   * waits for the next listener. Answers the unsubscribe.
   */
  subscribe(onText: (text: string) => void): () => void;
};
