// The downloads of start-up that the page's own script does not start, asked for in index.html
// right after the main script. The decoding worker and the decoder are the page's own script's
// (scripts/start-up-script.mjs), which comes after them: a preload cannot serve a worker.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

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
 * `html` with the splash picture and the fonts, which the scanner screen waits for, asked for
 * right after the main script: a slow link delivers them about in the order asked; fonts asked
 * for by the main script only once it has run would queue behind the whole decoder.
 */
export function withStartUpPreloads(html, distDir) {
  const script = /<script src="[^"]*\/index-[^"]*\.js" defer><\/script>/;
  if (!script.test(html)) throw new Error('index.html: no main script to load after');
  const links = startUpAssets(distDir);
  return html.replace(script, (tag) => [tag, ...links.map(preloadTag)].join('\n  '));
}
