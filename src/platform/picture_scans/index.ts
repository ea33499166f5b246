import { scanFromURLAsync } from 'expo-camera';
import { File } from 'expo-file-system';
import { getInfoAsync } from 'expo-file-system/legacy';
import { clearSharedPayloads, getSharedPayloads } from 'expo-sharing';
import { Linking } from 'react-native';

import { ignoreFailure, reportFailure } from '../diagnostics';
import { codeText } from '../scanner/code_text';
import { createPictureInbox } from './picture_inbox';
import { pictureRefusal } from './picture_rules';
import { removeScaledCopies, withScaledCopy } from './scaled_copies';
import type { PictureScans } from './types';

/**
 * The address expo-sharing hands to Linking when a share intent arrives (from the string
 * resource `share_into_scheme` that plugins/android/with_picture_intents.js writes). No intent
 * filter declares the scheme, so no other app can send it.
 */
export const SHARE_INTENT_URL = 'qrreader-share://expo-sharing';

/** A picture whose decoding gives no answer within this time is given up. */
export const DECODE_DEADLINE_MS = 20_000;

// Each share intent is read once: the library keeps the last one until it is cleared.
function sharedPictures(): string[] {
  const payloads = getSharedPayloads();
  clearSharedPayloads();
  return payloads.map((payload) => payload.value);
}

/** What an intent's address brings: the shared pictures, or the picture opened with the app. */
function picturesOf(url: string | null | undefined): string[] {
  if (!url) return [];
  if (url === SHARE_INTENT_URL) return sharedPictures();
  // ACTION_VIEW of an image hands Linking the picture's own address.
  return /^(content|file):/.test(url) ? [url] : [];
}

/**
 * Each intent reaches the app one way only. One that comes while React Native has a context is
 * announced as a "url" event, held until the bundle has run: the listener is there by then. One
 * that comes before it has a context is not announced: the activity makes it the intent that
 * `getInitialURL` reads (plugins/android/with_picture_intents.js), and expo-sharing keeps a share
 * without a word, so the kept share is read here too. A share is read once: reading forgets it.
 */
function receiveIntents(receive: (uri: string) => void): void {
  const take = (url: string | null | undefined) => {
    try {
      picturesOf(url).forEach(receive);
    } catch (error) {
      reportFailure('Reading a shared picture', error);
    }
  };
  Linking.addEventListener('url', ({ url }) => take(url));
  take(SHARE_INTENT_URL);
  ignoreFailure('Reading the launch intent', Linking.getInitialURL().then(take));
}

function withinDeadline<T>(task: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no answer from the decoder in ${DECODE_DEADLINE_MS / 1000} s`)),
      DECODE_DEADLINE_MS,
    );
    task.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export const pictureScans = createPictureInbox<string>({
  startReceiving(receive) {
    removeScaledCopies();
    receiveIntents(receive);
  },
  async readText(uri) {
    // Asked before a byte of the picture is decoded, and off the JavaScript thread: a provider
    // that gives no size would be read to its end to count it. A stream that tells no size
    // (available() is 0) leaves it unknown.
    const info = await getInfoAsync(uri);
    const refusal = pictureRefusal({
      size: !info.exists ? null : info.size > 0 ? info.size : 'unknown',
      type: new File(uri).type || null,
    });
    if (refusal) return { unread: refusal };
    const [first] = await withinDeadline(
      withScaledCopy(uri, (copy) => scanFromURLAsync(copy, ['qr'])),
    );
    if (first === undefined) return { unread: 'no QR code in it' };
    // The native result's texts are null where ML Kit gave none, whatever its type says.
    const text = codeText(first as { data: string | null; raw?: string | null });
    return text === null ? { unread: 'no text in its QR code' } : { text };
  },
}) satisfies PictureScans;
