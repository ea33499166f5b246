import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { startStaticServer } from '../../scripts/static-server.mjs';
import { appUrl, launchApp } from '../support/app.mjs';
import { scanner } from '../support/journey.mjs';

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
