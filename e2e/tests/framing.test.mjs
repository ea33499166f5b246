import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { startStaticServer } from '../../scripts/static-server.mjs';
import { appUrl, launchApp } from '../support/app.mjs';
import { scanner, waitForLiveCamera } from '../support/journey.mjs';

test('another site cannot show the app in a frame', async (t) => {
  // Another port is another origin: another site, as far as framing goes.
  const directory = mkdtempSync(join(tmpdir(), 'qr-framer-'));
  writeFileSync(
    join(directory, 'index.html'),
    `<!doctype html><title>framer</title><iframe src="${appUrl('/')}" width="400" height="800"></iframe>`,
  );
  const framer = await startStaticServer({ root: directory });
  const app = await launchApp({ camera: 'canvas', path: framer.url });
  t.after(async () => {
    await app.close();
    await framer.close();
    rmSync(directory, { recursive: true, force: true });
  });
  const frame = await (await app.page.waitForSelector('iframe')).contentFrame();
  await frame.waitForLoadState();
  // Chromium shows its error page in place of a document that refuses to be framed.
  assert.equal(frame.url(), 'chrome-error://chromewebdata/');
  assert.equal(await frame.locator(scanner).count(), 0, 'the app loaded inside the frame');
});

/** Runs in a worker: the directive that stops a fetch of another origin, or null when none does. */
async function blockedFetchDirective(address) {
  const violation = new Promise((resolve) =>
    self.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective)),
  );
  await fetch(address).catch(() => undefined);
  return Promise.race([violation, new Promise((resolve) => setTimeout(() => resolve(null), 500))]);
}

test('the page and its decoding worker are held to the policy that the headers carry', async (t) => {
  const app = await launchApp({ camera: 'canvas' });
  t.after(() => app.close());
  await waitForLiveCamera(app);
  const response = await app.page.request.get(appUrl('/'));
  const headers = response.headers();
  assert.match(
    headers['content-security-policy'],
    /^default-src 'self'; .*frame-ancestors 'none'$/,
  );
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  assert.equal(headers['permissions-policy'], 'camera=(self)');

  const isDecoder = (worker) => /decoder_worker/.test(worker.url());
  const decoder =
    app.page.workers().find(isDecoder) ??
    (await app.page.waitForEvent('worker', { predicate: isDecoder }));
  const script = await app.page.request.get(decoder.url());
  assert.equal(script.headers()['content-security-policy'], headers['content-security-policy']);
  // Another port is another origin, outside connect-src 'self'.
  const elsewhere = `http://127.0.0.1:${Number(new URL(appUrl('/')).port) + 1}/`;
  assert.equal(await decoder.evaluate(blockedFetchDirective, elsewhere), 'connect-src');
});
