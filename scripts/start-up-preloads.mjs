// The downloads of start-up, asked for in index.html right after the main script.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { decoderWasmAddress } from './decoder-wasm.mjs';

/**
 * The decoding worker's script: the worker starts with the app, and would otherwise be asked for
 * behind the whole decoder. A worker's own request finds the preloaded copy in the HTTP cache.
 */
function decoderWorkerScript(distDir) {
  const scripts = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => /^decoder_worker-[0-9a-f]+\.js$/.test(name))
    .map((name) => ({ href: `/_expo/static/js/web/${name}`, as: 'fetch' }));
}

/** The fonts that src/fonts.web.ts loads at start-up; the others load with the later screens. */
const START_UP_FONTS = ['LatoRegular'];

/** The font and the splash picture, which the splash screen waits for before it hands over. */
function startUpAssets(distDir) {
  const fonts = join(distDir, 'assets', 'assets', 'fonts');
  const images = join(distDir, 'assets', 'assets', 'images');
  return [
    ...readdirSync(images)
      .filter((name) => /^splash_bg\.[0-9a-f]+\.png$/.test(name))
      .map((name) => ({ href: `/assets/assets/images/${name}`, as: 'image', priority: 'high' })),
    ...readdirSync(fonts)
      .filter((name) => START_UP_FONTS.some((family) => name.startsWith(`${family}.`)))
      .filter((name) => name.endsWith('.woff2'))
      .map((name) => ({ href: `/assets/assets/fonts/${name}`, as: 'font', crossorigin: true })),
  ];
}

function preloadTag({ href, as, crossorigin, priority }) {
  const type = as === 'font' ? ' type="font/woff2"' : '';
  const mode = crossorigin ? ' crossorigin="anonymous"' : '';
  // A picture is asked for at low priority, which Chromium holds back behind the decoder.
  const urgency = priority ? ` fetchpriority="${priority}"` : '';
  return `<link rel="preload" href="${href}" as="${as}"${type}${mode}${urgency} />`;
}

/**
 * `html` with the downloads of start-up asked for right after the main script's, in the order
 * they are needed: the splash picture and the fonts, which the scanner screen waits for, then the
 * decoder, which the first scan waits for. A slow link delivers them about in the order asked;
 * fonts asked for by the script only once it has run would queue behind the whole decoder. Put
 * before the script, the decoder slowed the script down.
 */
export function withStartUpPreloads(html, distDir) {
  const script = /<script src="[^"]*\/index-[^"]*\.js" defer><\/script>/;
  if (!script.test(html)) throw new Error('index.html: no main script to start the decoder after');
  const links = [
    ...decoderWorkerScript(distDir),
    ...startUpAssets(distDir),
    { href: `/${decoderWasmAddress(distDir)}`, as: 'fetch', crossorigin: true },
  ];
  return html.replace(script, (tag) => [tag, ...links.map(preloadTag)].join('\n  '));
}
