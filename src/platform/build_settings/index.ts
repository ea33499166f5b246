import Constants from 'expo-constants';

import { settingsOfExtra, type BuildSettings } from './settings_of_extra';

export type { BuildSettings, FirebaseWebConfig } from './settings_of_extra';

/** The settings that app.config.ts took from the build environment. */
export function readBuildSettings(): BuildSettings {
  return settingsOfExtra(Constants.expoConfig?.extra);
}
