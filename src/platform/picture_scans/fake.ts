import type { PictureScans } from './types';

type Listener = (text: string) => void;

const listeners: Listener[] = [];

/** Pictures are put in by the test: `give` hands a picture's text to the current listener. */
export const fakePictureScans = {
  subscriberCount: () => listeners.length,
  give(text: string): void {
    const listener = listeners.at(-1);
    if (!listener) throw new Error('Nobody listens for pictures');
    listener(text);
  },
};

export const pictureScans = {
  // The test gives its pictures itself: there is nothing to start.
  receive: () => undefined,
  subscribe(onText) {
    listeners.push(onText);
    return () => {
      listeners.splice(listeners.indexOf(onText), 1);
    };
  },
} satisfies PictureScans;
