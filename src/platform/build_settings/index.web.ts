import { settingsOfExtra, type BuildSettings } from './settings_of_extra';

export type { BuildSettings, FirebaseWebConfig } from './settings_of_extra';

/**
 * The settings that app.config.ts took from the build environment. The web bundler writes the
 * app config into the code as this JSON text, where expo-constants reads it too; read here
 * without expo-constants, which would bring expo-modules-core into start-up.
 */
export function readBuildSettings(): BuildSettings {
  const config: unknown = JSON.parse(process.env.APP_MANIFEST ?? '{}');
  return settingsOfExtra(
    typeof config === 'object' && config !== null && 'extra' in config ? config.extra : undefined,
  );
}
