// Puts the ZXing decoder's WebAssembly where the web export serves it from our own origin.
import { copyFileSync, mkdirSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(join(root, 'package.json'));
const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = join(root, 'public', 'zxing_reader.wasm');

mkdirSync(dirname(target), { recursive: true });
// Renamed into place whole: two builds at once never read a half-copied file.
const partial = `${target}.${process.pid}`;
copyFileSync(source, partial);
renameSync(partial, target);
console.log(`Copied ${source} to ${target}`);
