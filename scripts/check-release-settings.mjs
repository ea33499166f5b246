// Run by Gradle before every release build (see plugins/android/with_release_settings_check.js):
// fails when the build settings would ship an app without attribution or crash reports.
// Reads the settings as the build does: the environment first, then the project's .env files.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const expoRequire = createRequire(require.resolve('expo/package.json'));

/** The problems that keep this project's settings from making a release build. */
export function releaseSettingsProblems(root = projectRoot) {
  expoRequire('@expo/env').load(root, { silent: true });
  const { exp } = require('expo/config').getConfig(root, { skipSDKVersionRequirement: true });
  const problems = [];
  // The config loader turns a null setting into an empty object.
  if (typeof exp.extra?.adjustAppToken !== 'string') {
    problems.push('ADJUST_APP_TOKEN is not set: the release would ship with attribution off.');
  }
  const googleServicesFile = exp.android?.googleServicesFile;
  if (!googleServicesFile) {
    problems.push('GOOGLE_SERVICES_FILE is not set: the release would ship without Firebase.');
  } else if (!existsSync(resolve(root, googleServicesFile))) {
    problems.push(`GOOGLE_SERVICES_FILE names no file: ${googleServicesFile}`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let problems;
  try {
    problems = releaseSettingsProblems();
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length > 0) {
    console.error(['Release build settings are incomplete:', ...problems].join('\n  '));
    process.exit(1);
  }
  console.log('Release build settings are complete.');
}
