// The history store's own cost in Node, beside raw JSON of the same records: one scan's
// saveHistory (append one record, store) and the fetchHistory that follows the dialog's answer,
// against JSON.stringify and JSON.parse of the whole list. Prints figures only; BENCH_RUNS sets
// the number of scans per size (20).
import { transformFileSync } from '@babel/core';
import { Buffer } from 'node:buffer';
import Module, { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const runs = Number(process.env.BENCH_RUNS ?? 20);
const sizes = [10, 10_000, 100_000];

// Loads the app's TypeScript as it is, with a plain map as the device.
globalThis.__DEV__ = false;
Module._extensions['.ts'] = (module, filename) => {
  const { code } = transformFileSync(filename, {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  module._compile(code, filename);
};
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request.endsWith('/platform/preferences'))
    request = join(root, 'e2e/bench/plain_preferences.cjs');
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch {
    return resolve.call(this, `${request}.ts`, parent, ...rest);
  }
};
const require = createRequire(import.meta.url);
const { fetchHistory, saveHistory } = require(join(root, 'src/history/history_store.ts'));
const { openPreferenceHandle } = require(join(root, 'src/history/preference_handle.ts'));
const { storedValues } = require(join(root, 'e2e/bench/plain_preferences.cjs'));
const { HistoryModel } = require(join(root, 'src/models/history_model.ts'));

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(task) {
  const start = performance.now();
  task();
  return performance.now() - start;
}

const record = (index) =>
  new HistoryModel(
    '',
    `https://example.com/scan/${index}?q=${'x'.repeat(60)}`,
    '2024-03-05 14:07:09.123',
  );

await openPreferenceHandle();
console.log('records  | saveHistory | fetchHistory | JSON.stringify | JSON.parse | stored text');
for (const size of sizes) {
  storedValues.clear();
  storedValues.set(
    'History',
    JSON.stringify(Array.from({ length: size }, (_, i) => record(i).toJson())),
  );
  let history = fetchHistory();
  // The store checks a loaded text against its own form once, after the load.
  await new Promise((done) => setTimeout(done, 0));
  const saves = [];
  const fetches = [];
  const stringifies = [];
  const parses = [];
  for (let run = 0; run < runs; run += 1) {
    history.push(record(size + run));
    saves.push(time(() => saveHistory(history)));
    fetches.push(time(() => (history = fetchHistory())));
    const stored = storedValues.get('History');
    stringifies.push(time(() => JSON.stringify(history.map((item) => item.toJson()))));
    parses.push(time(() => JSON.parse(stored)));
  }
  const bytes = Buffer.byteLength(storedValues.get('History'));
  console.log(
    [
      String(size).padEnd(8),
      `${median(saves).toFixed(3)} ms`.padStart(11),
      `${median(fetches).toFixed(3)} ms`.padStart(12),
      `${median(stringifies).toFixed(3)} ms`.padStart(14),
      `${median(parses).toFixed(3)} ms`.padStart(10),
      `${(bytes / 1e6).toFixed(2)} MB`.padStart(11),
    ].join(' | '),
  );
}
console.log(`medians of ${runs} scans per size, Node ${process.version}`);
