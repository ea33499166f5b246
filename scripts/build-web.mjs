// Builds the browser export into dist/web/: the Metro export, then its Content-Security-Policy,
// the offline service worker and the precompressed copies (scripts/finish-web.mjs).
// WEB_BUILD_DEV=1 makes a development build (__DEV__ true, console lines kept), which the
// end-to-end tests read.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
// A folder for each use, so that the tests and benchmarks never replace the build that
// `npm run web` serves. Their runners name theirs for the processes they start (WEB_OUT).
export const outputDirs = {
  web: join(projectRoot, 'dist', 'web'),
  e2e: join(projectRoot, 'dist', 'e2e'),
  'e2e-production': join(projectRoot, 'dist', 'e2e-production'),
  bench: join(projectRoot, 'dist', 'bench'),
};
export const distDir = outputDirs[process.env.WEB_OUT ?? 'web'];

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', env });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with status ${result.status}`);
  }
}

export function buildWeb({ dev = process.env.WEB_BUILD_DEV === '1', outDir = distDir } = {}) {
  run(process.execPath, [join(projectRoot, 'scripts', 'copy-wasm.mjs')], process.env);
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    relative(projectRoot, outDir),
  ];
  if (dev) args.push('--dev');
  // Offline and non-interactive: the machine reaches no Expo service.
  run('npx', args, { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });
  const finish = [join(projectRoot, 'scripts', 'finish-web.mjs'), outDir];
  if (dev) finish.push('--dev');
  // Workbox bundles the worker through temporary files that it never removes.
  const scratch = mkdtempSync(join(tmpdir(), 'qr-finish-web-'));
  try {
    run(process.execPath, finish, { ...process.env, TMPDIR: scratch });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
