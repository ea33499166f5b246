// Imported by the service worker: receives a picture shared to the installed app (the manifest's
// share_target) and hands it to the page that the share opens. The picture is held in memory
// only, until that page takes it or SHARE_HOLD_MS have passed.
const SHARE_ACTION = '/share-target';
const SHARE_FIELD = 'picture';
const SHARE_HOLD_MS = 60000;

/** Token of a share -> its picture (null when the share held none) and the end of its hold. */
const heldShares = new Map();

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== SHARE_ACTION) return;
  const token = self.crypto.randomUUID();
  event.respondWith(Response.redirect(`/?shared-picture=${token}`, 303));
  let release;
  const released = new Promise((resolve) => (release = resolve));
  const picture = event.request
    .formData()
    .then((form) => form.get(SHARE_FIELD))
    .then(
      (value) => (value instanceof Blob ? value : null),
      () => null,
    );
  heldShares.set(token, { picture, release });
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
  const answer = (picture) =>
    event.source?.postMessage({ kind: 'shared-picture', token: request.token, picture });
  if (!held) {
    answer(null);
    return;
  }
  event.waitUntil(
    held.picture.then((picture) => {
      answer(picture);
      held.release();
    }),
  );
});
