import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  errorsOf,
  foreignRequests,
  launchApp,
  testIdSelector,
  viewports,
} from '../support/app.mjs';
import { writeQrVideo } from '../support/qrVideo.mjs';

let blankVideo;

before(() => {
  const directory = mkdtempSync(join(tmpdir(), 'qr-e2e-video-'));
  blankVideo = writeQrVideo(join(directory, 'blank.y4m'), [{ blank: true, seconds: 1 }]);
});

for (const [name, viewport] of Object.entries(viewports)) {
  test(`on a ${name} screen the app shows its splash screen, then the camera on the scanner screen`, async () => {
    const app = await launchApp({ camera: { file: blankVideo }, viewport });
    after(() => app.close());

    await app.page.waitForSelector(testIdSelector('new-lib-screen'), { state: 'visible' });
    await app.page.waitForSelector(testIdSelector('loader-screen'), { state: 'hidden' });
    await app.page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.readyState >= 2;
    });
    await app.screenshot(`startup-${name}`);

    const seen = await app.seenTestIds();
    assert.ok(seen.includes('loader-screen'), `the splash screen never showed: ${seen}`);
    assert.ok(seen.indexOf('loader-screen') < seen.indexOf('new-lib-screen'));
    assert.deepEqual(foreignRequests(app), []);
    assert.deepEqual(errorsOf(app), []);
  });
}
