// npm run test:e2e [-- test files or node --test options]: builds the web exports that the
// browser tests open, serves them on 127.0.0.1 and runs the test files side by side, one fewer
// at once than there are CPUs (at least one). A failed test's traces and screenshots are
// kept in e2e/artifacts/failures/. E2E_SKIP_BUILD=1 reuses the exports of the last run.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { outputDirs, projectRoot } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { findChromium } from './support/chromium.mjs';
import { failuresDir } from './support/failure_artifacts.mjs';

const testsDir = join(dirname(fileURLToPath(import.meta.url)), 'tests');
// Only a production export splits its code into chunks, which these files test.
const OPEN_PRODUCTION_EXPORT = new Set(['code_chunks.test.mjs']);

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** Builds into outputDirs[out], its log kept and answered only should the build fail. */
function build(out, dev) {
  const env = { ...process.env, WEB_OUT: out, WEB_BUILD_DEV: dev ? '1' : '0' };
  const child = spawn(process.execPath, [join(projectRoot, 'scripts', 'build-web.mjs')], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = [];
  child.stdout.on('data', (chunk) => log.push(chunk));
  child.stderr.on('data', (chunk) => log.push(chunk));
  return new Promise((done) =>
    child.on('close', (status) =>
      done(status === 0 ? null : `Building ${out} failed:\n${Buffer.concat(log).toString()}`),
    ),
  );
}

let chromiumPath;
try {
  chromiumPath = findChromium();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const testFilesIn = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => join(dir, name));

// Test files or folders given on the command line replace the whole suite.
const extra = process.argv.slice(2);
const options = extra.filter((argument) => argument.startsWith('-'));
const named = extra.filter((argument) => !argument.startsWith('-')).map((path) => resolve(path));
const files = (named.length > 0 ? named : [testsDir]).flatMap((path) =>
  existsSync(path) && statSync(path).isDirectory() ? testFilesIn(path) : [path],
);
const production = files.some((file) => OPEN_PRODUCTION_EXPORT.has(basename(file)));

if (process.env.E2E_SKIP_BUILD !== '1') {
  // Development mode keeps the app's console lines, which the tests read.
  const builds = [build('e2e', true)];
  if (production) builds.push(build('e2e-production', false));
  const failures = (await Promise.all(builds)).filter(Boolean);
  if (failures.length > 0) fail(failures.join('\n'));
}
for (const dir of production ? [outputDirs.e2e, outputDirs['e2e-production']] : [outputDirs.e2e]) {
  if (!existsSync(join(dir, 'index.html'))) fail(`No export in ${relative(projectRoot, dir)}/.`);
}

rmSync(failuresDir, { recursive: true, force: true });
const server = await startStaticServer({ root: outputDirs.e2e });
const productionServer = production
  ? await startStaticServer({ root: outputDirs['e2e-production'] })
  : null;
// What the tests and their browsers leave in the temporary folder goes with the run.
const scratch = mkdtempSync(join(tmpdir(), 'qr-e2e-run-'));

const defaults = [];
if (!options.some((option) => option.startsWith('--test-concurrency'))) {
  // Node's own default: each file drives one browser at a time, which leaves a CPU for the rest.
  defaults.push(`--test-concurrency=${Math.max(1, availableParallelism() - 1)}`);
}
if (!options.some((option) => option.startsWith('--test-reporter'))) {
  defaults.push('--test-reporter=spec');
}
const keepFailures = join(dirname(fileURLToPath(import.meta.url)), 'support', 'keep_failures.mjs');
const runner = spawn(
  process.execPath,
  ['--test', '--import', pathToFileURL(keepFailures).href, ...defaults, ...options, ...files],
  {
    cwd: projectRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: server.url,
      E2E_PRODUCTION_URL: productionServer?.url ?? '',
      CHROMIUM_PATH: chromiumPath,
      WEB_OUT: 'e2e',
      TMPDIR: scratch,
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
const code = await new Promise((done) => runner.on('exit', (status) => done(status ?? 1)));
await server.close();
await productionServer?.close();
rmSync(scratch, { recursive: true, force: true });
if (code !== 0 && existsSync(failuresDir)) {
  console.log(
    `Traces and screenshots of the failed tests: ${relative(projectRoot, failuresDir)}/` +
      ' (npx playwright-core show-trace --host 127.0.0.1 --port 0 <trace.zip>)',
  );
}
process.exit(code);
