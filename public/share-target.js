// Imported by the service worker: receives a picture shared to the installed app (the manifest's
// share_target) and hands it to the page that the share opens. The picture is held in memory
// only, until that page takes it or SHARE_HOLD_MS have passed.
const SHARE_ACTION = '/share-target';
const SHARE_FIELD = 'picture';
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
 * hides both, which the sheet never does.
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

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== SHARE_ACTION) return;
  const token = self.crypto.randomUUID();
  event.respondWith(Response.redirect(`/?shared-picture=${token}`, 303));
  let release;
  const released = new Promise((resolve) => (release = resolve));
  const refusal = notFromShareSheet(request);
  if (refusal) request.body?.cancel().catch(() => undefined);
  const outcome = refusal
    ? Promise.resolve({ refusal: `it was not shared from this device: ${refusal}` })
    : readSharedPicture(request).catch(() => ({ refusal: 'the share could not be read' }));
  hold(token, outcome, release);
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
