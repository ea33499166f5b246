// A small static file server for the web export: the single-page fallback to index.html, the
// precompressed copies (.br, .gz) that the build writes, and revalidation by ETag.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { readHeadersFile, REVALIDATED } from './web-headers.mjs';

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Best first; each is a copy the build wrote beside the file.
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

async function fileInfo(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

async function fileAt(path) {
  return (await fileInfo(path)) ? path : null;
}

async function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  return (
    (await fileAt(candidate)) ??
    (await fileAt(join(candidate, 'index.html'))) ??
    // Unknown paths such as /main are routes of the app.
    (extname(decoded) === '' || extname(decoded) === '.html'
      ? await fileAt(join(root, 'index.html'))
      : null)
  );
}

function acceptedEncodings(request) {
  const header = String(request.headers['accept-encoding'] ?? '');
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, quality]) => quality?.trim() !== 'q=0')
      .map(([name]) => name.trim().toLowerCase()),
  );
  return encodings.filter((encoding) => accepted.has(encoding.name));
}

/** The copy to send: the best precompressed one the client accepts, else the file itself. */
async function representation(request, file) {
  for (const encoding of acceptedEncodings(request)) {
    const info = await fileInfo(file + encoding.suffix);
    if (info) return { path: file + encoding.suffix, info, encoding: encoding.name };
  }
  return { path: file, info: await fileInfo(file), encoding: null };
}

const WEBSOCKET_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
// A development export connects to the bundler's reload sockets; accepting them and saying
// nothing keeps its console free of connection errors.
const DEV_SOCKET_PATHS = new Set(['/hot', '/message']);

/** The path a request asks for, or null when its target is no URL (`//[`, say). */
function requestPath(request) {
  try {
    return new URL(request.url ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

function acceptQuietSocket(request, socket, open) {
  socket.on('error', () => undefined);
  const key = request.headers['sec-websocket-key'];
  const pathname = requestPath(request);
  if (pathname === null) {
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  if (typeof key !== 'string' || !DEV_SOCKET_PATHS.has(pathname)) {
    socket.destroy();
    return;
  }
  const accept = createHash('sha1')
    .update(key + WEBSOCKET_GUID)
    .digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  socket.on('data', () => undefined);
  open.add(socket);
  socket.on('close', () => open.delete(socket));
}

// Where the installed app's share sheet posts a picture. The service worker takes these; before
// it is installed, the share opens the app with no picture.
const isShareAction = (path) => path === '/share-target' || path.startsWith('/share-target/');

/** Serves `root` on `host`:`port` (0 picks a free port); resolves once it listens. */
export function startStaticServer({ root, host = '127.0.0.1', port = 0 }) {
  const base = normalize(root);
  // The export's own headers (scripts/web-headers.mjs), on every answer.
  const { always, byAddress } = readHeadersFile(base);
  const answerText = (response, status, text) => {
    response.writeHead(status, { ...always, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(text);
  };
  const answer = async (request, response) => {
    const urlPath = requestPath(request);
    if (urlPath === null) {
      answerText(response, 400, 'Bad request');
      return;
    }
    if (request.method === 'POST' && isShareAction(urlPath)) {
      // The upload is read and dropped as it comes, so the browser can follow the redirect.
      request.resume();
      response.writeHead(303, { ...always, Location: '/', 'Content-Length': 0 });
      response.end();
      return;
    }
    const file =
      request.method === 'GET' || request.method === 'HEAD'
        ? await resolveFile(base, urlPath)
        : null;
    if (!file) {
      answerText(response, 404, 'Not found');
      return;
    }
    const sent = await representation(request, file);
    const etag = `"${sent.info.size.toString(36)}-${sent.info.mtimeMs.toString(36)}"`;
    const headers = {
      ...always,
      'Content-Type': mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      // Revalidated unless its address names its contents (the export's _headers says which).
      'Cache-Control': REVALIDATED,
      ETag: etag,
      Vary: 'Accept-Encoding',
      ...byAddress.get(urlPath),
    };
    if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    headers['Content-Length'] = sent.info.size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    // A file removed since it was found ends the answer, not the server.
    createReadStream(sent.path)
      .on('error', () => response.destroy())
      .pipe(response);
  };
  const server = createServer((request, response) => {
    answer(request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else answerText(response, 500, 'Server error');
    });
  });
  const sockets = new Set();
  server.on('upgrade', (request, socket) => acceptQuietSocket(request, socket, sockets));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        server,
        url: `http://${host}:${address.port}/`,
        close: () =>
          new Promise((done) => {
            sockets.forEach((socket) => socket.destroy());
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
