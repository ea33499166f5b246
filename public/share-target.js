// Imported by the service worker: receives a picture shared to the installed app (the manifest's
// share_target) and hands it to the page that the share opens. The picture is held in memory
// only, until that page takes it or SHARE_HOLD_MS have passed.
//
// The share action is SHARE_ACTION/<secret>, a secret of this installation that only the
// manifest this worker answers carries: a form of another site in a frame of no origin arrives
// as the share sheet does, but cannot know where to post.
const SHARE_ACTION = '/share-target';
const SHARE_FIELD = 'picture';
const MANIFEST_PATH = '/manifest.webmanifest';
const SECRET_BYTES = 16;
const SECRET_DATABASE = 'share-target';
const SECRET_STORE = 'secret';
const SECRET_KEY = 'action';
const SHARE_HOLD_MS = 60000;
// The app reads pictures up to 50 MB (picture_rules.ts); the form's own parts add a little.
const PICTURE_MAX_MB = 50;
const SHARE_MAX_BYTES = PICTURE_MAX_MB * 1024 * 1024 + 64 * 1024;
// Shares waiting for their page; the oldest is given up for a new one.
const MAX_HELD_SHARES = 3;

/**
 * Why a request to the share action is not the system's share sheet opening the app, or null.
 * The sheet's request is a top-level navigation that no page started: no referrer, an Origin of
 * "null" at most, the browser's default referrer policy. Chromium adds the Sec-Fetch-* headers
 * only after the service worker, so a worker tells a form of another site apart by these: such a
 * form names its origin in the referrer or the Origin, unless its page chose a policy that
 * hides both, which the sheet never does. A form in a sandboxed frame has no origin to name and
 * passes: the secret action stops it.
 */
function notFromShareSheet(request) {
  if (request.mode !== 'navigate' || request.destination !== 'document') {
    return 'it was not opened as a page of its own';
  }
  const origin = request.headers.get('Origin');
  if (request.referrer !== '' || (origin !== null && origin !== 'null')) {
    return 'another page sent it';
  }
  if (request.referrerPolicy === 'no-referrer' || request.referrerPolicy === 'same-origin') {
    return 'a page that hides its address sent it';
  }
  if (!/^multipart\/form-data;/i.test(request.headers.get('Content-Type') ?? '')) {
    return 'it is not a form with files';
  }
  return null;
}

/**
 * The shared picture, read as the upload streams in: past SHARE_MAX_BYTES the upload is cancelled
 * and what was read is let go, so no share holds more than that.
 */
async function readSharedPicture(request) {
  if (!request.body) return { refusal: 'the share is empty' };
  const reader = request.body.getReader();
  let chunks = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > SHARE_MAX_BYTES) {
      chunks = null;
      await reader.cancel();
      return { refusal: `the share is over ${PICTURE_MAX_MB} MB` };
    }
    chunks.push(value);
  }
  const body = new Blob(chunks);
  chunks = null;
  const form = await new Response(body, {
    headers: { 'Content-Type': request.headers.get('Content-Type') },
  }).formData();
  const picture = form.get(SHARE_FIELD);
  return picture instanceof Blob ? { picture } : { refusal: 'the share holds no picture' };
}

/** Token of a share -> its outcome ({ picture } or { refusal }) and the end of its hold. */
const heldShares = new Map();

function hold(token, outcome, release) {
  heldShares.set(token, { outcome, release });
  while (heldShares.size > MAX_HELD_SHARES) {
    const [oldest, held] = heldShares.entries().next().value;
    heldShares.delete(oldest);
    held.release();
  }
}

function newSecret() {
  const bytes = self.crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function openSecretDatabase() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(SECRET_DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(SECRET_STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

/** Reads the secret, making it when there is none, in one transaction: two workers make one. */
function readOrMakeSecret(database) {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(SECRET_STORE, 'readwrite');
    const store = transaction.objectStore(SECRET_STORE);
    let secret;
    store.get(SECRET_KEY).onsuccess = (event) => {
      secret = event.target.result;
      if (typeof secret === 'string') return;
      secret = newSecret();
      store.put(secret, SECRET_KEY);
    };
    transaction.oncomplete = () => resolve(secret);
    transaction.onabort = () => reject(transaction.error);
  }).finally(() => database.close());
}

let secretRead = null;

/**
 * This installation's secret. It lives in IndexedDB, which the worker's updates and restarts
 * leave alone: an installed app keeps the share action it was installed with.
 */
function shareSecret() {
  secretRead ??= openSecretDatabase()
    .then(readOrMakeSecret)
    .catch((error) => {
      secretRead = null;
      throw error;
    });
  return secretRead;
}

/** The export's manifest, the precached copy first. */
async function staticManifest(request) {
  const cached = await caches.match(MANIFEST_PATH, { ignoreSearch: true, ignoreVary: true });
  try {
    return await cached.json();
  } catch {
    // None cached, or a copy cut short.
    return (await fetch(request)).json();
  }
}

/**
 * The manifest with the share action. No CORS header: the secret is read by the browser for this
 * origin's page and by nothing of another origin. Without a secret the app has no share target.
 */
async function manifestWithShareAction(request) {
  const manifest = await staticManifest(request);
  const secret = await shareSecret().catch(() => null);
  if (secret) {
    manifest.share_target = {
      action: `${SHARE_ACTION}/${secret}`,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARE_FIELD, accept: ['image/*'] }] },
    };
  }
  return new Response(JSON.stringify(manifest), {
    headers: { 'Content-Type': 'application/manifest+json; charset=utf-8' },
  });
}

/** What a request to the share action gets: the picture, or why not. */
async function shareOutcome(request, url) {
  // A refused share's body is never read.
  const refuse = (refusal) => {
    request.body?.cancel().catch(() => undefined);
    return { refusal };
  };
  const notShared = notFromShareSheet(request);
  if (notShared) return refuse(`it was not shared from this device: ${notShared}`);
  const secret = await shareSecret().catch(() => null);
  if (!secret) return refuse('the share action could not be checked');
  if (url.pathname !== `${SHARE_ACTION}/${secret}`) {
    return refuse("it was not shared from this device: it was not sent to this app's share action");
  }
  return readSharedPicture(request).catch(() => ({ refusal: 'the share could not be read' }));
}

const isShareAction = (pathname) =>
  pathname === SHARE_ACTION || pathname.startsWith(`${SHARE_ACTION}/`);

// Registered before the precache's routes, which would answer the manifest as it is stored.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.method === 'GET' && url.pathname === MANIFEST_PATH) {
    // Only the browser's own read of the page's manifest; a page or a visit gets the file.
    if (request.destination !== 'manifest') return;
    event.stopImmediatePropagation();
    event.respondWith(manifestWithShareAction(request).catch(() => fetch(request)));
    return;
  }
  if (request.method !== 'POST' || !isShareAction(url.pathname)) return;
  const token = self.crypto.randomUUID();
  event.respondWith(Response.redirect(`/?shared-picture=${token}`, 303));
  let release;
  const released = new Promise((resolve) => (release = resolve));
  hold(token, shareOutcome(request, url), release);
  const expiry = new Promise((resolve) => setTimeout(resolve, SHARE_HOLD_MS));
  // Keeps the worker alive until the page has the picture, or gives it up.
  event.waitUntil(
    Promise.race([released, expiry]).then(() => {
      heldShares.delete(token);
    }),
  );
});

self.addEventListener('message', (event) => {
  const request = event.data;
  if (request?.kind !== 'take-shared-picture' || typeof request.token !== 'string') return;
  const held = heldShares.get(request.token);
  heldShares.delete(request.token);
  const answer = ({ picture = null, refusal = null }) =>
    event.source?.postMessage({ kind: 'shared-picture', token: request.token, picture, refusal });
  if (!held) {
    answer({ refusal: 'the shared picture was given up' });
    return;
  }
  event.waitUntil(
    held.outcome.then((outcome) => {
      answer(outcome);
      held.release();
    }),
  );
});
