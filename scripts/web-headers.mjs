// The response headers of the web export, written beside it as `_headers` (the format that
// Netlify and Cloudflare Pages read) and sent by the local server.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const HEADERS_FILE = '_headers';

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

/** Writes DIST/_headers: every path gets `headers`. */
export function writeHeadersFile(distDir, headers) {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  writeFileSync(join(distDir, HEADERS_FILE), `/*\n${lines.join('\n')}\n`);
}

/** The headers that ROOT/_headers gives every path, or the defaults when it has none. */
export function readHeadersFile(root) {
  const file = join(root, HEADERS_FILE);
  if (!existsSync(file)) return webHeaders(null);
  const headers = {};
  let everyPath = false;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    if (!/^\s/.test(line)) {
      everyPath = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (everyPath && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}
