import { debugPrint, describeError } from '../diagnostics';
import type { PictureScans } from './types';

/** A picture's outcome: the text of its first code, or why there is none. */
export type PictureReading = { text: string } | { unread: string };

export type PictureInboxOptions<Picture> = {
  /** Starts listening for pictures; called once, by `receive` or the first subscription. */
  startReceiving(receive: (picture: Picture) => void): void;
  readText(picture: Picture): Promise<PictureReading>;
};

/**
 * Reads the pictures one at a time, in the order they came, and hands each text to the listener.
 * A picture that gives no text leaves one diagnostic line and nothing else: the user is shown no
 * failure, and the picture itself is never kept, written or logged.
 */
export function createPictureInbox<Picture>({
  startReceiving,
  readText,
}: PictureInboxOptions<Picture>): PictureScans {
  let started = false;
  let listener: ((text: string) => void) | null = null;
  const waiting: string[] = [];
  let reading: Promise<void> = Promise.resolve();

  const deliver = () => {
    while (listener && waiting.length > 0) listener(waiting.shift() as string);
  };

  const read = async (picture: Picture) => {
    try {
      const outcome = await readText(picture);
      if ('text' in outcome) {
        waiting.push(outcome.text);
        deliver();
      } else {
        debugPrint(`Picture not read: ${outcome.unread}`);
      }
    } catch (error) {
      debugPrint(`Picture not read: ${describeError(error)}`);
    }
  };

  const receive = (picture: Picture) => {
    reading = reading.then(() => read(picture));
  };

  const start = () => {
    if (started) return;
    started = true;
    startReceiving(receive);
  };

  return {
    receive: start,
    subscribe(onText) {
      listener = onText;
      start();
      // Later, not inside the caller's own start-up: it may not be ready for a scan yet.
      void Promise.resolve().then(deliver);
      return () => {
        if (listener === onText) listener = null;
      };
    },
  };
}
