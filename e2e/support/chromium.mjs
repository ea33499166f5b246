import { spawnSync } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const FALLBACK = '/usr/bin/chromium';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    if (directory && executable(join(directory, name))) return join(directory, name);
  }
  return null;
}

function locate() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return executable(configured) ? configured : null;
  return onPath('chromium') ?? (executable(FALLBACK) ? FALLBACK : null);
}

function canInstall() {
  return process.getuid?.() === 0 && onPath('apt-get') !== null;
}

/** Chromium's path: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium; installs
 * Debian's package when running as root with apt-get. Throws with a hint when there is none. */
export function findChromium() {
  const found = locate();
  if (found) return found;
  if (process.env.CHROMIUM_PATH?.trim()) {
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  }
  if (canInstall()) {
    console.log('Chromium not found; installing the Debian package chromium.');
    const install = spawnSync('sh', ['-c', 'apt-get update && apt-get install -y chromium'], {
      stdio: 'inherit',
    });
    const installed = install.status === 0 ? locate() : null;
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: sudo apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to the browser executable.',
  );
}

const launchers = new Map();

/**
 * A launcher that runs Chromium held to the CPUs of `cpus` (a `taskset` list such as "12-13"):
 * every process and thread of the browser, the pages' workers included, shares those cores.
 * One for each list, removed when the process exits.
 */
export function pinnedChromium(cpus) {
  const known = launchers.get(cpus);
  if (known) return known;
  const directory = mkdtempSync(join(tmpdir(), 'qr-pinned-chromium-'));
  process.once('exit', () => rmSync(directory, { recursive: true, force: true }));
  const launcher = join(directory, 'chromium');
  writeFileSync(launcher, `#!/bin/sh\nexec taskset -c ${cpus} ${findChromium()} "$@"\n`);
  chmodSync(launcher, 0o755);
  launchers.set(cpus, launcher);
  return launcher;
}
