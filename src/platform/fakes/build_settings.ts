import type { BuildSettings } from '../build_settings';

export const buildSettings: BuildSettings = {
  adjustAppToken: 'abc123def456',
  firebaseWebConfig: null,
};

export function readBuildSettings(): BuildSettings {
  return buildSettings;
}
