// The response headers of the web export, written beside it as `_headers` (the format that
// Netlify and Cloudflare Pages read) and sent by the local server.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { DECODER_WASM } from './decoder-wasm.mjs';

export const HEADERS_FILE = '_headers';

// Metro's production bundles and assets carry their content's hash in the name; a development
// export reuses one name for new contents.
export const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;

/** A name that names its contents is never fetched again; anything else is revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATED = 'no-cache';

const filesUnder = (root) =>
  readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'));

/**
 * The paths of DIST whose contents never change under the address the app asks for: the hashed
 * files (not their precompressed copies, which are served under the file's own path) and the
 * decoder, which the app asks for only with its contents' hash in the query (`?v=`). Paths, not
 * queries: the hosts that read _headers match paths only.
 */
export function contentAddresses(distDir) {
  const hashed = filesUnder(distDir)
    .filter((path) => CONTENT_HASHED.test(path))
    .map((path) => `/${path}`);
  const decoder = existsSync(join(distDir, DECODER_WASM)) ? [`/${DECODER_WASM}`] : [];
  return [...hashed, ...decoder].sort();
}

/**
 * What every answer carries. No other site may show the app in a frame, where it could be
 * dressed up or its taps taken over; a `<meta>` policy cannot say that, nor reach the workers,
 * whose scripts follow only their own response's policy.
 */
export function webHeaders(contentPolicy) {
  const framing = "frame-ancestors 'none'";
  return {
    'Content-Security-Policy': contentPolicy ? `${contentPolicy}; ${framing}` : framing,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    // The app's own requests need no referrer, and a visited link learns nothing of the app.
    'Referrer-Policy': 'no-referrer',
    // The camera for this origin only; no frame of another origin may ask for it.
    'Permissions-Policy': 'camera=(self)',
  };
}

const block = (path, headers) =>
  [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n');

/**
 * Writes DIST/_headers: every path gets `headers`, and each of `immutable` (exact addresses) is
 * cached for good. Other paths carry no Cache-Control here: one header in two matching rules
 * is joined by the hosts that read this file, so the revalidation of the rest is the server's.
 */
export function writeHeadersFile(distDir, headers, immutable = []) {
  const blocks = [
    block('/*', headers),
    ...immutable.map((path) => block(path, { 'Cache-Control': IMMUTABLE })),
  ];
  writeFileSync(join(distDir, HEADERS_FILE), `${blocks.join('\n')}\n`);
}

/**
 * What ROOT/_headers says: `always`, the headers of every path (the defaults when it has
 * none), and `byAddress`, the headers of each exact path.
 */
export function readHeadersFile(root) {
  const file = join(root, HEADERS_FILE);
  if (!existsSync(file)) return { always: webHeaders(null), byAddress: new Map() };
  const always = {};
  const byAddress = new Map();
  let target = null;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    if (!/^\s/.test(line)) {
      const path = line.trim();
      if (path === '/*') target = always;
      else if (path.includes('*')) target = null;
      else byAddress.set(path, (target = byAddress.get(path) ?? {}));
      continue;
    }
    const colon = line.indexOf(':');
    if (target && colon > 0) target[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return { always, byAddress };
}
