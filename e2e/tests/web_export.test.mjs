// The web export's server and policy, without a browser.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/compress-web.mjs';
import { contentSecurityPolicy, withContentPolicy } from '../../scripts/content-policy.mjs';
import { unusedServiceChunks, writeServiceWorker } from '../../scripts/service-worker.mjs';
import { startStaticServer } from '../../scripts/static-server.mjs';
import { decoderWasmAddress } from '../../scripts/decoder-wasm.mjs';
import {
  contentAddresses,
  IMMUTABLE,
  webHeaders,
  writeHeadersFile,
} from '../../scripts/web-headers.mjs';

const PAGE = '<!doctype html><title>app</title>';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const TINY = 'void 0;\n';
const HASHED = 'app-0123456789abcdef0123456789abcdef.js';
const POLICY = contentSecurityPolicy({ adjust: false, firebase: false });
let root;
let server;
let decoderAddress;

before(async () => {
  root = mkdtempSync(join(tmpdir(), 'qr-static-'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'app.js'), SCRIPT);
  writeFileSync(join(root, 'tiny.js'), TINY);
  writeFileSync(join(root, HASHED), SCRIPT);
  writeFileSync(join(root, 'service-worker.js'), TINY);
  writeFileSync(join(root, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  await precompress(root);
  decoderAddress = `/${decoderWasmAddress(root)}`;
  writeHeadersFile(root, webHeaders(POLICY), contentAddresses(root));
  server = await startStaticServer({ root });
});
after(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Writes `text` to the server as it is and answers what comes back until it closes. */
function rawExchange(text) {
  return new Promise((resolve, reject) => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.setTimeout(5_000, () =>
      socket.destroy(new Error(`no answer to ${JSON.stringify(text)}`)),
    );
  });
}

/** The response as sent, its body still encoded. */
function request(path, headers = {}) {
  return new Promise((resolve, reject) => {
    get(new URL(path, server.url), { headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

test('the server sends the best precompressed copy the browser accepts, else the file', async () => {
  const cases = [
    ['app.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['app.js', 'gzip', 'gzip', SCRIPT],
    ['app.js', 'br;q=0, gzip', 'gzip', SCRIPT],
    ['app.js', 'identity', 'none', SCRIPT],
    ['app.js', '', 'none', SCRIPT],
    // Too small to be worth a copy.
    ['tiny.js', 'br, gzip', 'none', TINY],
    // A route of the app is its page.
    ['main', 'br', 'none', PAGE],
  ];
  for (const [path, accept, expected, content] of cases) {
    const response = await request(path, { 'Accept-Encoding': accept });
    const encoding = response.headers['content-encoding'] ?? 'none';
    assert.equal(encoding, expected, `${path} with Accept-Encoding: ${accept}`);
    assert.equal(response.headers.vary, 'Accept-Encoding');
    assert.equal(Number(response.headers['content-length']), response.body.length);
    assert.equal(decode[encoding](response.body).toString(), content);
  }
});

test('a copy the browser holds is revalidated by its ETag, per encoding', async () => {
  const first = await request('app.js', { 'Accept-Encoding': 'br' });
  const again = await request('app.js', {
    'Accept-Encoding': 'br',
    'If-None-Match': first.headers.etag,
  });
  assert.equal(again.status, 304);
  assert.equal(again.body.length, 0);
  const other = await request('app.js', {
    'Accept-Encoding': 'gzip',
    'If-None-Match': first.headers.etag,
  });
  assert.equal(other.status, 200);
  assert.equal(gunzipSync(other.body).toString(), SCRIPT);
});

test('an address that names its contents is cached for good, anything else revalidated', async () => {
  const cases = [
    [`/${HASHED}`, 'br', IMMUTABLE],
    [`/${HASHED}`, 'identity', IMMUTABLE],
    // The app asks for the decoder only by its contents' hash.
    [decoderAddress, 'br', IMMUTABLE],
    ['/', 'br', 'no-cache'],
    ['/main', 'br', 'no-cache'],
    ['/app.js', 'br', 'no-cache'],
    ['/service-worker.js', 'br', 'no-cache'],
  ];
  for (const [path, accept, expected] of cases) {
    const response = await request(path, { 'Accept-Encoding': accept });
    assert.equal(response.status, 200, path);
    assert.equal(response.headers['cache-control'], expected, `${path} with ${accept}`);
    // The export's own headers stay beside its caching.
    assert.equal(response.headers['x-frame-options'], 'DENY', path);
    const again = await request(path, {
      'Accept-Encoding': accept,
      'If-None-Match': response.headers.etag,
    });
    assert.equal(again.status, 304, path);
    assert.equal(again.headers['cache-control'], expected, `${path} revalidated`);
  }
});

test('paths outside the export are not served', async () => {
  for (const path of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/package.json', '/missing.js']) {
    assert.equal((await request(path)).status, 404, path);
  }
});

test('the policy lets Firebase and Adjust hosts in only when their settings are given', () => {
  const cases = [
    { adjust: false, firebase: false },
    { adjust: true, firebase: false },
    { adjust: false, firebase: true },
    { adjust: true, firebase: true },
  ];
  for (const settings of cases) {
    const directives = Object.fromEntries(
      contentSecurityPolicy(settings)
        .split('; ')
        .map((directive) => {
          const [name, ...sources] = directive.split(' ');
          return [name, sources];
        }),
    );
    const label = JSON.stringify(settings);
    assert.deepEqual(directives['object-src'], ["'none'"], label);
    assert.deepEqual(directives['base-uri'], ["'none'"], label);
    assert.ok(!directives['script-src'].includes("'unsafe-inline'"), label);
    assert.ok(!directives['script-src'].includes("'unsafe-eval'"), label);
    assert.ok(directives['script-src'].includes("'wasm-unsafe-eval'"), label);
    const connect = directives['connect-src'];
    assert.equal(connect.includes('https://*.adjust.com'), settings.adjust, label);
    assert.equal(connect.includes('https://firebase.googleapis.com'), settings.firebase, label);
    assert.equal(
      directives['script-src'].includes('https://www.googletagmanager.com'),
      settings.firebase,
      label,
    );
    const foreign = Object.values(directives)
      .flat()
      .filter((source) => source.startsWith('https:'));
    if (!settings.adjust && !settings.firebase) assert.deepEqual(foreign, [], label);
  }
});

test('the policy is the first thing after the character set, before any script or style', () => {
  const page =
    '<html><head><meta charset="utf-8" /><style>a{}</style><script src="/a.js"></script></head></html>';
  const withPolicy = withContentPolicy(page, "default-src 'self'");
  const policyAt = withPolicy.indexOf('http-equiv="Content-Security-Policy"');
  assert.ok(policyAt > withPolicy.indexOf('charset') && policyAt < withPolicy.indexOf('<style>'));
  assert.throws(() => withContentPolicy('<html><head></head></html>', "default-src 'self'"));
});

test('the offline worker precaches an SDK chunk only when its settings are given', async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'qr-precache-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const chunks = {
    app: 'index-0123456789abcdef0123456789abcdef.js',
    firebase: 'analytics_sdk-0123456789abcdef0123456789abcdef.js',
    adjust: 'adjust-latest-0123456789abcdef0123456789abcdef.js',
  };
  for (const name of Object.values(chunks)) writeFileSync(join(root, name), TINY);
  for (const settings of [
    { adjust: false, firebase: false },
    { adjust: true, firebase: false },
    { adjust: false, firebase: true },
  ]) {
    await writeServiceWorker(root, { dev: false, leaveOut: unusedServiceChunks(settings) });
    const worker = readFileSync(join(root, 'service-worker.js'), 'utf8');
    const label = JSON.stringify(settings);
    assert.ok(worker.includes(chunks.app), label);
    assert.equal(worker.includes(chunks.firebase), settings.firebase, label);
    assert.equal(worker.includes(chunks.adjust), settings.adjust, label);
  }
});

test("every answer of the server carries the export's headers: its policy, no framing, no sniffing", async () => {
  for (const path of ['index.html', 'app.js', 'main', 'missing.js']) {
    const { headers } = await request(path);
    assert.equal(headers['content-security-policy'], `${POLICY}; frame-ancestors 'none'`, path);
    assert.equal(headers['x-frame-options'], 'DENY', path);
    assert.equal(headers['x-content-type-options'], 'nosniff', path);
    assert.equal(headers['referrer-policy'], 'no-referrer', path);
    assert.equal(headers['permissions-policy'], 'camera=(self)', path);
  }
});

test('a request whose target is no URL gets a 400, and the server serves on', async () => {
  const badTargets = [
    'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  ];
  for (const text of badTargets) {
    const answer = await rawExchange(text);
    assert.match(answer, /^HTTP\/1\.1 400 /, text);
    if (!text.includes('Upgrade')) assert.match(answer, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.equal((await request('/app.js')).status, 200, `after ${JSON.stringify(text)}`);
  }
});

test('a share posted before the service worker is installed opens the app, and the server serves on', async () => {
  const actions = ['/share-target', '/share-target/0123456789abcdef', '/share-target/a/b'];
  for (const action of actions) {
    const form = new FormData();
    form.append('picture', new Blob([Buffer.alloc(4 * 1024 * 1024)], { type: 'image/png' }));
    const answer = await fetch(new URL(action, server.url), {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    assert.equal(answer.status, 303, action);
    assert.equal(answer.headers.get('location'), '/', action);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', action);
    assert.equal((await request('/app.js')).status, 200, `after ${action}`);
  }
  const elsewhere = await fetch(new URL('/app.js', server.url), { method: 'POST', body: 'x' });
  assert.equal(elsewhere.status, 404);
});
