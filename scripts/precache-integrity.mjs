// Integrity for the precache: the service worker installs only files that match their hashes,
// and serves a precached file only while its cached copy is whole. A copy damaged in the cache
// (cut short by a crash or a full disk) is dropped and fetched again, where otherwise it would
// be served for as long as its export's revision stays the same.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const CHECKER_PREFIX = 'precache-check-';

const integrityOf = (bytes) => `sha384-${createHash('sha384').update(bytes).digest('base64')}`;

/**
 * Runs in the service worker, before Workbox's own routes. `FILES` maps each path to its hash,
 * its length and, for a precached file, its cache key.
 */
function checkPrecache(FILES) {
  const cacheName = `workbox-precache-v2-${self.registration.scope}`;
  // A cached body is a blob whose size is known without reading it: a copy cut short is found
  // at no cost, where hashing it would read every byte of it before the page gets one.
  const lengthOf = async (response) => (await response.clone().blob()).size;

  async function serve(url, file) {
    const cache = await caches.open(cacheName);
    const key = file.key && new URL(file.key, self.location.href).href;
    const copy = key && (await cache.match(key));
    if (copy && (await lengthOf(copy)) === file.length) return copy;
    if (copy) await cache.delete(key);
    // The network's file must be the one this export recorded; anything else fails the fetch.
    const fetched = await fetch(url, {
      integrity: file.integrity,
      cache: 'reload',
      credentials: 'same-origin',
    });
    if (copy && fetched.ok) await cache.put(key, fetched.clone());
    return fetched;
  }

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    // Every page of the app is its one page.
    const url = new URL(request.mode === 'navigate' ? '/index.html' : request.url);
    const file = url.origin === self.location.origin ? FILES[url.pathname] : undefined;
    if (file === undefined) return;
    url.search = '';
    url.hash = '';
    event.respondWith(serve(url.href, file));
  });
}

/** Every file of the export that a page may ask for, by its path on the site. */
function describeFiles(distDir) {
  const files = {};
  for (const entry of readdirSync(distDir, { recursive: true, withFileTypes: true })) {
    const file = join(entry.parentPath, entry.name);
    if (!entry.isFile() || /\.(br|gz|map)$/.test(entry.name)) continue;
    if (entry.name === 'service-worker.js' || entry.name.startsWith(CHECKER_PREFIX)) continue;
    const bytes = readFileSync(file);
    const path = `/${relative(distDir, file).split(sep).join('/')}`;
    files[path] = { integrity: integrityOf(bytes), length: bytes.length, key: null };
  }
  return files;
}

/** Workbox's cache key for a manifest entry: its address, with its revision when it has one. */
function cacheKeyOf(entry) {
  const address = new URL(entry.url, 'https://export.invalid/');
  if (entry.revision) address.searchParams.set('__WB_REVISION__', entry.revision);
  return { path: address.pathname, key: `${address.pathname.slice(1)}${address.search}` };
}

/**
 * Answers the name of the checker script for the worker to import, which changes with the
 * export's files, and the last Workbox manifest transform: it gives every precache entry its
 * integrity and writes the checker into `distDir` with the entries' cache keys.
 */
export function precacheIntegrity(distDir) {
  const files = describeFiles(distDir);
  const checker = `${CHECKER_PREFIX}${createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16)}.js`;
  const transform = async (entries) => {
    const manifest = entries.map((entry) => {
      const { path, key } = cacheKeyOf(entry);
      files[path] = { ...files[path], key };
      return { ...entry, integrity: files[path].integrity };
    });
    writeFileSync(
      join(distDir, checker),
      `(${checkPrecache.toString()})(${JSON.stringify(files)});\n`,
    );
    return { manifest };
  };
  return { checker, transform };
}
