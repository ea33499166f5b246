// Generates the service worker that precaches the whole export, the decoder's WebAssembly
// included, so that the app starts and reads codes offline after one visit.
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

import { CHECKER_PREFIX, precacheIntegrity } from './precache-integrity.mjs';
import { DECODER_WASM, decoderWasmAddress } from './decoder-wasm.mjs';
import { CONTENT_HASHED } from './web-headers.mjs';

/**
 * The decoder keeps its name from build to build; the app asks for it by its contents' hash.
 * Precached under that address, it is fetched as any hashed file is: the copy the page has just
 * downloaded is revalidated, not downloaded again, and a new decoder is a new address.
 */
function decoderByContents(distDir) {
  return (entries) => ({
    manifest: entries.map((entry) =>
      entry.url === DECODER_WASM
        ? { ...entry, url: decoderWasmAddress(distDir), revision: null }
        : entry,
    ),
    warnings: [],
  });
}

/** The SDK chunks that a build without the service's settings never loads, as globs. */
export function unusedServiceChunks({ adjust, firebase }) {
  return [
    ...(firebase ? [] : ['**/analytics_sdk-*.js']),
    ...(adjust ? [] : ['**/adjust-latest-*.js']),
  ];
}

/** Writes DIST/service-worker.js, precaching every file of the export but those in `leaveOut`. */
export async function writeServiceWorker(distDir, { dev, leaveOut = [] }) {
  const { checker, transform } = precacheIntegrity(distDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,wasm,png,ico,woff2,ttf,webmanifest}'],
    globIgnores: ['service-worker.js', `${CHECKER_PREFIX}*.js`, '**/*.map', ...leaveOut],
    // Integrity last, so that it records the decoder's address by contents.
    manifestTransforms: [decoderByContents(distDir), transform],
    // The receiver of pictures shared to the installed app (public/share-target.js), which
    // answers the manifest before the integrity checker would serve the stored file; then the
    // checker.
    importScripts: ['share-target.js', checker],
    swDest: join(distDir, 'service-worker.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // A development bundle is several megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // A development export's names do not name their contents: there every file is revisioned.
    dontCacheBustURLsMatching: dev ? undefined : CONTENT_HASHED,
    // Routes such as /main are the app's own page.
    navigateFallback: '/index.html',
    // A new worker waits until no page of the old export is open, so one page never mixes
    // files of two exports; on activation it deletes the old export's files.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
