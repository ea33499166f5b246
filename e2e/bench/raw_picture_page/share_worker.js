// A share target that reads the whole form, then holds its picture for a minute: what the app's
// service worker did before it read a share as it streamed in.
const held = new Set();

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'POST') return;
  event.respondWith(Response.redirect('/index.html', 303));
  event.waitUntil(
    event.request.formData().then((form) => {
      const picture = form.get('picture');
      held.add(picture);
      return new Promise((resolve) => setTimeout(resolve, 60_000)).then(() => held.delete(picture));
    }),
  );
});
