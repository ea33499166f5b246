import type { PictureScans } from './types';
import { platformLog } from '../../test_support/platform_log';

type Listener = (text: string) => void;

const listeners: Listener[] = [];

/** Pictures are put in by the test: `give` hands a picture's text to the current listener. */
export const fakePictureScans = {
  get listening(): boolean {
    return listeners.length > 0;
  },
  give(text: string): void {
    const listener = listeners.at(-1);
    if (!listener) throw new Error('Nobody listens for pictures');
    listener(text);
  },
  reset(): void {
    listeners.length = 0;
  },
};

export const pictureScans = {
  subscribe(onText) {
    platformLog.push('pictureScans.subscribe');
    listeners.push(onText);
    return () => {
      platformLog.push('pictureScans.unsubscribe');
      listeners.splice(listeners.indexOf(onText), 1);
    };
  },
} satisfies PictureScans;
