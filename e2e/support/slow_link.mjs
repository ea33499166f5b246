// A slow network link in front of a local server: every request waits one round trip, and every
// response's bytes share one downstream of a set speed. It serves the page and its workers alike,
// which Chromium's own throttling (set on the page) does not, and it counts the bytes by kind and
// logs each response as it crosses (a waterfall).
import { createServer, request } from 'node:http';

function kindOf(contentType = '') {
  if (contentType.includes('wasm')) return 'wasm';
  if (contentType.includes('javascript')) return 'script';
  if (contentType.includes('font')) return 'font';
  if (contentType.startsWith('image/')) return 'image';
  if (contentType.includes('html')) return 'document';
  if (contentType.includes('manifest')) return 'manifest';
  return 'other';
}

// Headers of one connection, not of the message: each side of the link has its own.
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'te', 'trailer'];

function endToEnd(headers) {
  const kept = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  return kept;
}

/**
 * Serves `target` (an http URL of 127.0.0.1) through the link; answers its URL, its bytes and
 * `transfers`: per response, its address, status, kind, size and when (ms since the last
 * `resetBytes`) it was asked for, began and ended crossing.
 */
export function startSlowLink({ target, latencyMs, bytesPerSecond }) {
  const upstream = new URL(target);
  const bytes = {};
  const transfers = [];
  let since = Date.now();
  let linkFreeAt = 0;
  /** When a chunk of `size` bytes, queued now, has crossed the link. */
  const crossed = (size) => {
    linkFreeAt = Math.max(Date.now(), linkFreeAt) + (size / bytesPerSecond) * 1000;
    return linkFreeAt;
  };
  const until = (time) =>
    new Promise((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));

  const server = createServer((incoming, outgoing) => {
    const transfer = { address: incoming.url, asked: Date.now() - since, bytes: 0 };
    // A response of an earlier visit that is still crossing is not this visit's.
    const visit = since;
    setTimeout(() => {
      const forward = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          // A fresh connection each: a kept-alive one can be closed by the server while paced.
          agent: false,
          headers: { ...endToEnd(incoming.headers), host: upstream.host },
        },
        (answer) => {
          const kind = kindOf(answer.headers['content-type']);
          Object.assign(transfer, { status: answer.statusCode, kind });
          if (visit === since) transfers.push(transfer);
          outgoing.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
          // One chain a response, so its chunks and its end leave in order whatever the timers do.
          let sent = Promise.resolve();
          answer.on('data', (chunk) => {
            const arrival = crossed(chunk.length);
            // Its first byte starts across once the chunk before it has crossed.
            transfer.began ??= arrival - (chunk.length / bytesPerSecond) * 1000 - visit;
            // Counted once across, so bytes still queued when a page is timed do not count.
            sent = sent
              .then(() => until(arrival))
              .then(() => {
                bytes[kind] = (bytes[kind] ?? 0) + chunk.length;
                transfer.bytes += chunk.length;
                outgoing.write(chunk);
              });
          });
          answer.on(
            'end',
            () =>
              void sent.then(() => {
                transfer.ended = Date.now() - visit;
                outgoing.end();
              }),
          );
        },
      );
      forward.on('error', () => outgoing.destroy());
      incoming.pipe(forward);
    }, latencyMs);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        bytes,
        transfers,
        resetBytes: () => {
          Object.keys(bytes).forEach((kind) => delete bytes[kind]);
          transfers.splice(0);
          since = Date.now();
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // A browser that went away mid-response can leave its connection to us open.
            server.closeAllConnections();
          }),
      });
    });
  });
}
