// The pages the app is measured against, served from one folder: our minimal page at / (the
// camera, the app's ZXing decoder on every frame on the page's thread, a DOM dialog) and three
// web QR libraries, each at its own path with the same dialog.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { distDir, projectRoot } from '../../scripts/build-web.mjs';
import { precompress } from '../../scripts/compress-web.mjs';
import { webHeaders, writeHeadersFile } from '../../scripts/web-headers.mjs';

const bench = join(dirname(fileURLToPath(import.meta.url)), '..', 'bench');
const require = createRequire(join(projectRoot, 'package.json'));

/** Each peer's folder: the package and the files of it served beside the page. */
const PEERS = {
  'qr-scanner': ['qr-scanner', ['qr-scanner.umd.min.js', 'qr-scanner-worker.min.js']],
  'html5-qrcode': ['html5-qrcode', ['html5-qrcode.min.js']],
  'zxing-browser': ['@zxing/browser', ['umd/zxing-browser.min.js']],
};

export const MINIMAL_PAGE = { name: 'minimal page', path: '/' };
export const PEER_PAGES = [
  { name: 'qr-scanner (nimiq)', path: '/qr-scanner/' },
  { name: 'html5-qrcode', path: '/html5-qrcode/' },
  { name: '@zxing/browser', path: '/zxing-browser/' },
];

const copyAll = (from, to) => {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from, { withFileTypes: true })) {
    if (name.isFile()) copyFileSync(join(from, name.name), join(to, name.name));
  }
};

/** A folder with every page and the files they load, precompressed like the app's export. */
export async function readerPagesDir() {
  const directory = mkdtempSync(join(tmpdir(), 'qr-bench-pages-'));
  copyAll(join(bench, 'minimal_page'), directory);
  copyFileSync(join(bench, 'peer_pages', 'peer.css'), join(directory, 'peer.css'));
  // The same decoder build as the app's: zxing-wasm/reader, here as one plain script.
  const readerBuilds = join(dirname(require.resolve('zxing-wasm/reader')), '..', '..');
  copyFileSync(
    join(readerBuilds, 'iife', 'reader', 'index.js'),
    join(directory, 'zxing-reader.js'),
  );
  copyFileSync(join(distDir, 'zxing_reader.wasm'), join(directory, 'zxing_reader.wasm'));
  for (const [name, [pkg, files]] of Object.entries(PEERS)) {
    const folder = join(directory, name);
    copyAll(join(bench, 'peer_pages', name), folder);
    const root = dirname(require.resolve(`${pkg}/package.json`));
    for (const file of files) copyFileSync(join(root, file), join(folder, basename(file)));
  }
  await precompress(directory);
  // Served as the app's export is: the pages revalidated, what they load cached for good, as
  // the app's hashed files are (these names are fixed copies, so they stand for hashed ones).
  const loaded = readdirSync(directory, { recursive: true })
    .filter((path) => /\.(js|wasm|css)$/.test(path))
    .map((path) => `/${path}`);
  writeHeadersFile(directory, webHeaders(null), loaded);
  return directory;
}
