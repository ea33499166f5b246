// The cores a benchmark holds the browser to, so that every page measured pays the same: a page
// that reads in a worker gets no core that a page reading on its own thread does not.
import { availableParallelism } from 'node:os';

/** BENCH_CPUS (a taskset list), else the machine's last two cores. */
export function benchCpus() {
  if (process.env.BENCH_CPUS) return process.env.BENCH_CPUS;
  const last = availableParallelism() - 1;
  return `${last - 1}-${last}`;
}

/** BENCH_CORE, else the machine's last core: the one core of a slow phone's start-up. */
export function benchCore() {
  return process.env.BENCH_CORE ?? String(availableParallelism() - 1);
}
