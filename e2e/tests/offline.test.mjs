import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { distDir } from '../../scripts/build-web.mjs';
import { writeServiceWorker } from '../../scripts/service-worker.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { launchApp } from '../support/app.mjs';
import { appManifest, installedShareAction } from '../support/app_manifest.mjs';
import {
  answerDialog,
  dialog,
  scan,
  scanner,
  settledScreenshot,
  waitForLiveCamera,
  waitForStoredCount,
  waitForServiceWorker,
} from '../support/journey.mjs';

test('after one visit the app starts with the network gone and reads a code', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await scan(app, 'first visit');
  await answerDialog(app, 'Ignore');
  await waitForServiceWorker(app);

  await app.context.setOffline(true);
  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  assert.equal(await app.page.evaluate(() => navigator.onLine), false);
  assert.ok(
    await app.page.evaluate(() => navigator.serviceWorker.controller !== null),
    'the offline page is not served by the service worker',
  );
  // The manifest, share action and all, is the worker's without the network too.
  assert.match((await appManifest(app.page)).share_target?.action ?? '', /^\/share-target\/\w+$/);
  // The reloaded page counts its own camera opens from none.
  await waitForLiveCamera(app);
  await scan(app, 'read offline');
  assert.match(await app.page.locator(dialog).innerText(), /read offline/);
  await settledScreenshot(app, 'offline-dialog', dialog);
  await answerDialog(app, 'Ignore');

  const records = await waitForStoredCount(app, 2);
  assert.deepEqual(
    records.map((record) => record.text),
    ['first visit', 'read offline'],
  );
});

/** Turns the export in `directory` into a new one: a marked page, one file gone, a new worker. */
async function nextExport(directory) {
  const page = join(directory, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="qr-export" content="2" />'),
  );
  rmSync(join(directory, 'old-only.js'));
  await writeServiceWorker(directory, { dev: true });
}

/**
 * Waits until the new export's worker has precached its files and waits: 30 s at most, as a
 * loaded machine may take a while to precache a whole export, then fails saying why.
 */
async function waitForWaitingWorker(app) {
  const states = await app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration.update();
    const deadline = Date.now() + 30_000;
    while ((registration.installing || !registration.waiting) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return [registration.installing, registration.waiting].map((worker) => worker?.state ?? null);
  });
  assert.deepEqual(states, [null, 'installed'], 'the new export did not come to wait');
}

/** Waits (30 s at most) until the worker that waited is the scope's activated one. */
async function waitForActivation(context) {
  const deadline = Date.now() + 30_000;
  let states = {};
  while (Date.now() < deadline) {
    for (const worker of context.serviceWorkers()) {
      states = await worker
        .evaluate(() => {
          const { installing, waiting, active } = self.registration;
          return { installing: installing?.state, waiting: waiting?.state, active: active?.state };
        })
        .catch(() => states);
      if (!states.installing && !states.waiting && states.active === 'activated') return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`the waiting worker did not take over: ${JSON.stringify(states)}`);
}

const exportMark = (app) =>
  app.page.evaluate(() => document.querySelector('meta[name="qr-export"]')?.content ?? '1');

test('a new export takes over only once no page of the old one is open, and drops its files', async (t) => {
  const directory = mkdtempSync(join(tmpdir(), 'qr-export-'));
  // Without its precompressed copies, so that no copy of a changed file outlives it.
  cpSync(distDir, directory, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  writeFileSync(join(directory, 'old-only.js'), '// only in the first export\n');
  await writeServiceWorker(directory, { dev: true });
  const server = await startStaticServer({ root: directory });
  const app = await launchApp({ camera: 'canvas', path: server.url });
  t.after(async () => {
    await app.close();
    await server.close();
    rmSync(directory, { recursive: true, force: true });
  });
  await waitForLiveCamera(app);
  await waitForServiceWorker(app);
  assert.ok(
    await app.page.evaluate(
      async () => (await caches.match('/old-only.js', { ignoreSearch: true })) !== undefined,
    ),
    'the first export was not precached whole',
  );

  const shareAction = await installedShareAction(app.page);
  await nextExport(directory);
  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  assert.equal(await exportMark(app), '1', 'an open page of the old export got the new page');

  await waitForWaitingWorker(app);
  await app.page.reload();
  assert.equal(await exportMark(app), '1', 'the new export took over an open page');

  await app.page.close();
  // The waiting worker takes over once the last old page has gone, in the browser's own time; a
  // page opened before that is still the old export's, as a user's would be.
  await waitForActivation(app.context);
  app.page = await app.context.newPage();
  await app.page.goto(server.url);
  assert.equal(await exportMark(app), '2');
  // An installed app's share sheet keeps posting to the action it was installed with.
  assert.equal(await installedShareAction(app.page), shareAction);
  assert.equal(
    await app.page.evaluate(
      async () => (await caches.match('/old-only.js', { ignoreSearch: true })) === undefined,
    ),
    true,
    'the old export left a file in the cache',
  );
  await waitForLiveCamera(app);
  await scan(app, 'new export');
});

/** Cuts to half its length every precached copy whose path starts with one of `paths`. */
async function cutCachedCopies(paths) {
  let cut = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const { pathname } = new URL(request.url);
      if (!paths.some((path) => pathname.startsWith(path))) continue;
      const copy = await cache.match(request);
      const bytes = await copy.arrayBuffer();
      const headers = new Headers(copy.headers);
      headers.delete('content-length');
      await cache.put(request, new Response(bytes.slice(0, bytes.byteLength / 2), { headers }));
      cut += 1;
    }
  }
  return cut;
}

/** The length of each precached copy whose path starts with one of `paths`. */
async function cachedLengths(paths) {
  const lengths = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!paths.some((path) => new URL(request.url).pathname.startsWith(path))) continue;
      lengths.push((await (await cache.match(request)).arrayBuffer()).byteLength);
    }
  }
  return lengths.sort((a, b) => a - b);
}

test('cached copies cut short are fetched again: the app starts and reads a code', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  await waitForServiceWorker(app);
  const damaged = ['/zxing_reader.wasm', '/_expo/static/js/web/index-'];
  const wholeLengths = await app.page.evaluate(cachedLengths, damaged);
  assert.equal(await app.page.evaluate(cutCachedCopies, damaged), 2);

  await app.page.reload();
  await app.page.waitForSelector(scanner, { state: 'visible' });
  // The reloaded page counts its own camera opens from none.
  await waitForLiveCamera(app);
  await scan(app, 'read after the repair');
  assert.match(await app.page.locator(dialog).innerText(), /read after the repair/);
  assert.deepEqual(await app.page.evaluate(cachedLengths, damaged), wholeLengths);
});
