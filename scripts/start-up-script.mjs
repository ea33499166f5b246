// The page's own first script: before the main script has even arrived, it starts the decoder's
// download and the decoding worker, and opens the camera when the site may already use it. The
// app takes the worker and the camera over (src/platform/scanner/page_started.web.ts).
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { decoderWasmAddress } from './decoder-wasm.mjs';

/** The global that hands the app what the page started; the app's side reads the same name. */
export const PAGE_STARTED = '__pageStarted';

/** The decoding worker's script in the export. */
function decoderWorkerScript(distDir) {
  const scripts = join(distDir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(scripts).filter((name) => /^decoder_worker-[0-9a-f]+\.js$/.test(name));
  if (names.length !== 1) throw new Error(`expected one decoding worker script, found ${names}`);
  return `/_expo/static/js/web/${names[0]}`;
}

/**
 * Asks nothing: without the permission the scanner screen's own flow asks later. A failure is
 * kept for the app, which reports it; the camera's size and focus are the app's to tune.
 */
function pageStarted(workerUrl, decoderUrl, global) {
  const started = {};
  window[global] = started;
  if (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function'
  ) {
    try {
      started.worker = new Worker(workerUrl, { name: 'qr-decoder' });
    } catch (error) {
      started.workerError = error;
    }
  }
  // Asked for now, last of start-up's downloads: the worker's script arrives only after the
  // main script, and its own request for the decoder meets these bytes in the HTTP cache (the
  // address names its contents). Served by the offline worker, the decoder is on hand already.
  if (!navigator.serviceWorker?.controller) {
    fetch(decoderUrl)
      .then((response) => response.body?.pipeTo(new WritableStream()))
      .catch(() => undefined);
  }
  const media = navigator.mediaDevices;
  if (media && navigator.permissions) {
    started.camera = navigator.permissions
      .query({ name: 'camera' })
      .then((status) =>
        status.state === 'granted'
          ? media.getUserMedia({
              audio: false,
              video: {
                facingMode: 'environment',
                width: { ideal: 1920 },
                height: { ideal: 1080 },
              },
            })
          : null,
      )
      .catch((error) => {
        started.cameraError = error;
        return null;
      });
  }
}

/** The script's text for the export in `distDir`. */
export function startUpScript(distDir) {
  const args = [decoderWorkerScript(distDir), `/${decoderWasmAddress(distDir)}`, PAGE_STARTED].map(
    (value) => JSON.stringify(value),
  );
  return `(${pageStarted})(${args.join(', ')});`;
}

/** The policy source that lets exactly `script` run inline. */
export const inlineScriptSource = (script) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * `html` with `script` inline at the end of its body: after the main script and the preloads,
 * which a slow link then delivers first, as the splash screen needs them before the decoder.
 */
export function withStartUpScript(html, script) {
  if (!html.includes('</body>')) throw new Error('index.html: no body to end with the script');
  return html.replace('</body>', `  <script>${script}</script>\n</body>`);
}
