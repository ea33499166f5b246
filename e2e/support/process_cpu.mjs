// CPU time of a whole browser, every process of it, read from /proc: what the page costs the
// machine, workers, the GPU and video processes included.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

function processes() {
  const found = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold blanks and brackets: the fields start after its last ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      found.push({
        pid: Number(name),
        parent: Number(fields[1]),
        // utime and stime, fields 14 and 15 of stat.
        ticks: Number(fields[11]) + Number(fields[12]),
        cmdline,
      });
    } catch {
      // Gone between the listing and the read.
    }
  }
  return found;
}

/** Every process of the browser started with `userDataDir`: its own and all its children. */
export function browserProcesses(userDataDir) {
  const all = processes();
  const root = all.find(
    (entry) =>
      entry.cmdline.includes(`--user-data-dir=${userDataDir}`) &&
      !entry.cmdline.includes('--type='),
  );
  if (!root) throw new Error(`no browser process with the profile ${userDataDir}`);
  const tree = new Set([root.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const entry of all) {
      if (!tree.has(entry.pid) && tree.has(entry.parent)) {
        tree.add(entry.pid);
        grew = true;
      }
    }
  }
  return all.filter((entry) => tree.has(entry.pid));
}

/** Seconds of CPU used so far by the browser started with `userDataDir` and all its children. */
export function browserCpuSeconds(userDataDir) {
  const ticks = browserProcesses(userDataDir).reduce((sum, entry) => sum + entry.ticks, 0);
  return ticks / TICKS_PER_SECOND;
}

const CAMERA_SERVICE = '--utility-sub-type=video_capture.mojom.VideoCaptureService';

/**
 * Resolves once the browser's camera service has shut down, as it does a few seconds after the
 * last camera closed: the next camera then opens from cold, as on a user's later visit.
 */
export async function cameraServiceClosed(userDataDir, { timeoutMs = 30_000 } = {}) {
  const start = performance.now();
  const running = () =>
    browserProcesses(userDataDir).some((entry) => entry.cmdline.includes(CAMERA_SERVICE));
  while (running()) {
    if (performance.now() - start > timeoutMs) {
      throw new Error(`the camera service was still running after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The browser's CPU cores in use over `ms` (1 = one core busy all the time). */
export async function coresUsed(userDataDir, ms) {
  const start = performance.now();
  const before = browserCpuSeconds(userDataDir);
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = browserCpuSeconds(userDataDir);
  return (after - before) / ((performance.now() - start) / 1000);
}
