import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const script = join(__dirname, '..', 'e2e', 'bench.mjs');
const benchmarks = readdirSync(join(__dirname, '..', 'e2e', 'bench'))
  .filter((name) => name.endsWith('.mjs'))
  .map((name) => name.replace(/\.mjs$/, ''));

describe('npm run bench with names', () => {
  it.each([
    ['a mistyped name', ['cpuu']],
    ['a known name beside a mistyped one', ['cpu', 'cpuu']],
  ])('given %s, runs nothing, names the benchmarks there are and fails', (_case, names) => {
    // Skipped build: a regression runs a benchmark, never the whole export.
    const { status, stdout, stderr } = spawnSync(process.execPath, [script, ...names], {
      env: { ...process.env, BENCH_SKIP_BUILD: '1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(status).toBe(1);
    expect(stdout).not.toContain('## ');
    expect(stderr).toContain('No benchmark named cpuu.');
    expect(stderr).toContain(`The benchmarks: ${benchmarks.sort().join(', ')}`);
  });
});
