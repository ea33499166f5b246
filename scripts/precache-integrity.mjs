// Integrity hashes for the precache: the service worker installs only files that match them,
// and serves a precached file only while its cached copy still does. A copy damaged in the
// cache (cut short by a crash or a full disk) is dropped and fetched again, where otherwise it
// would be served for as long as its export's revision stays the same.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const CHECKER_PREFIX = 'precache-check-';

const integrityOf = (bytes) => `sha384-${createHash('sha384').update(bytes).digest('base64')}`;

/** Runs in the service worker, before Workbox's own routes. `INTEGRITY` maps paths to hashes. */
function checkPrecache(INTEGRITY) {
  const cacheName = `workbox-precache-v2-${self.registration.scope}`;
  /** Cache keys whose copy was found whole since this worker started. */
  const whole = new Set();

  const integrityOfCopy = async (response) => {
    const digest = new Uint8Array(
      await crypto.subtle.digest('SHA-384', await response.arrayBuffer()),
    );
    return `sha384-${btoa(String.fromCharCode(...digest))}`;
  };
  // A precached path is cached once, under its revision or its address by contents (`?v=`).
  const withoutRevision = (key) => {
    const url = new URL(key);
    url.search = '';
    return url.href;
  };

  async function serve(url, integrity) {
    const cache = await caches.open(cacheName);
    const key = (await cache.keys()).find((cached) => withoutRevision(cached.url) === url);
    const copy = key && (await cache.match(key));
    if (copy && (whole.has(key.url) || (await integrityOfCopy(copy.clone())) === integrity)) {
      whole.add(key.url);
      return copy;
    }
    if (key) await cache.delete(key);
    // The network's file must be the one this export recorded; anything else fails the fetch.
    const fetched = await fetch(url, { integrity, cache: 'reload', credentials: 'same-origin' });
    if (key && fetched.ok) {
      await cache.put(key, fetched.clone());
      whole.add(key.url);
    }
    return fetched;
  }

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    // Every page of the app is its one page.
    const url = new URL(request.mode === 'navigate' ? '/index.html' : request.url);
    const integrity = url.origin === self.location.origin ? INTEGRITY[url.pathname] : undefined;
    if (integrity === undefined) return;
    url.search = '';
    url.hash = '';
    event.respondWith(serve(url.href, integrity));
  });
}

/** Every file of the export that a page may ask for, by its path on the site. */
function hashFiles(distDir) {
  const hashes = {};
  for (const entry of readdirSync(distDir, { recursive: true, withFileTypes: true })) {
    const file = join(entry.parentPath, entry.name);
    if (!entry.isFile() || /\.(br|gz|map)$/.test(entry.name)) continue;
    if (entry.name === 'service-worker.js' || entry.name.startsWith(CHECKER_PREFIX)) continue;
    hashes[`/${relative(distDir, file).split(sep).join('/')}`] = integrityOf(readFileSync(file));
  }
  return hashes;
}

/**
 * Writes into `distDir` the checker script for the worker to import, under a name that changes
 * with its hashes, and answers that name and a Workbox manifest transform that gives every
 * precache entry its integrity.
 */
export function precacheIntegrity(distDir) {
  const hashes = hashFiles(distDir);
  const source = `(${checkPrecache.toString()})(${JSON.stringify(hashes)});\n`;
  const checker = `${CHECKER_PREFIX}${createHash('sha256').update(source).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(distDir, checker), source);
  const transform = async (entries) => ({
    manifest: entries.map((entry) => ({ ...entry, integrity: hashes[`/${entry.url}`] })),
  });
  return { checker, transform };
}
