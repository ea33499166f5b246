// npm run test:e2e [-- test files or node --test options]: builds a development web export
// into dist/e2e/, serves it on 127.0.0.1 and runs the browser tests against it.
// E2E_SKIP_BUILD=1 reuses dist/e2e/.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, outputDirs, projectRoot } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { findChromium } from './support/chromium.mjs';

const testsDir = join(dirname(fileURLToPath(import.meta.url)), 'tests');

function fail(message) {
  console.error(message);
  process.exit(1);
}

let chromiumPath;
try {
  chromiumPath = findChromium();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  try {
    // Development mode keeps the app's console lines, which the tests read.
    buildWeb({ dev: true, outDir: outputDirs.e2e });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

const server = await startStaticServer({ root: outputDirs.e2e });
console.log(`Serving the app at ${server.url}`);

// Test files given on the command line replace the whole suite.
const extra = process.argv.slice(2);
const targets = extra.some((argument) => !argument.startsWith('-')) ? [] : [testsDir];
const runner = spawn(process.execPath, ['--test', '--test-concurrency=1', ...extra, ...targets], {
  cwd: projectRoot,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromiumPath, WEB_OUT: 'e2e' },
});
const code = await new Promise((resolve) => runner.on('exit', (status) => resolve(status ?? 1)));
await server.close();
process.exit(code);
