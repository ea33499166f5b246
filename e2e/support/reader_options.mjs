// The app's own reader options, read from its source, so that benchmarks of the raw decoder
// read the way the app does and cannot drift from it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { projectRoot } from '../../scripts/build-web.mjs';

/** Each full reading of src/platform/scanner/read_strategies.ts, in the app's order. */
export async function appReaderOptions() {
  const source = readFileSync(
    join(projectRoot, 'src', 'platform', 'scanner', 'read_strategies.ts'),
    'utf8',
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const module = await import(`data:text/javascript,${encodeURIComponent(outputText)}`);
  return module.readStrategies;
}
