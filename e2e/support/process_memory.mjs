// Memory of a whole browser, every process of it, read from /proc: its proportional set size, so
// that pages shared between its processes count once.
import { readFileSync } from 'node:fs';

import { browserProcesses } from './process_cpu.mjs';

function memoryBytes(userDataDir) {
  let total = 0;
  for (const { pid } of browserProcesses(userDataDir)) {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      total += Number(pss?.[1] ?? 0) * 1024;
    } catch {
      // Gone between the listing and the read.
    }
  }
  return total;
}

/**
 * Samples the memory of the browser started with `userDataDir` until `stop()`, which answers how
 * far its peak rose above where it stood at the start, in bytes.
 */
export function watchBrowserMemory(userDataDir, everyMs = 25) {
  const start = memoryBytes(userDataDir);
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, memoryBytes(userDataDir));
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      peak = Math.max(peak, memoryBytes(userDataDir));
      return peak - start;
    },
  };
}
