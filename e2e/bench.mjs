// npm run bench [-- names]: builds one production web export into dist/bench/, then runs each
// benchmark of e2e/bench/ (or the named ones) in its own process. Benchmarks print figures; none
// asserts.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, outputDirs } from '../scripts/build-web.mjs';

const benchDir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const wanted = process.argv.slice(2);
const available = readdirSync(benchDir)
  .filter((name) => name.endsWith('.mjs'))
  .map((name) => name.replace(/\.mjs$/, ''))
  .sort();
const unknown = wanted.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(
    `No benchmark named ${unknown.join(', ')}. The benchmarks: ${available.join(', ')}`,
  );
  process.exit(1);
}
const benchmarks =
  wanted.length === 0 ? available : available.filter((name) => wanted.includes(name));

if (process.env.BENCH_SKIP_BUILD !== '1') buildWeb({ dev: false, outDir: outputDirs.bench });
let failed = false;
for (const name of benchmarks) {
  console.log(`\n## ${name}`);
  const result = spawnSync(process.execPath, [join(benchDir, `${name}.mjs`)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_SKIP_BUILD: '1', WEB_OUT: 'bench' },
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
