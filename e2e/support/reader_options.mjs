// The app's own reader options, read from its source, so that benchmarks of the raw decoder
// read the way the app does and cannot drift from it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { projectRoot } from '../../scripts/build-web.mjs';

/**
 * The readings of src/platform/scanner/read_strategies.ts: `plainReading`, `hardReadings`,
 * `readStrategies` (the camera's rotation, in its order) and `pictureStrategies`.
 */
export const appReadings = () => appModule('scanner', 'read_strategies.ts');

/** src/platform/picture_scans/picture_rules.ts: the bounds a picture is read within. */
export const appPictureRules = () => appModule('picture_scans', 'picture_rules.ts');

/** A module of src/platform/ that imports nothing but types, loaded from its source. */
async function appModule(folder, file) {
  const source = readFileSync(join(projectRoot, 'src', 'platform', folder, file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const module = await import(`data:text/javascript,${encodeURIComponent(outputText)}`);
  return module;
}
