import type { BuildSettings } from '.';

export const buildSettings: BuildSettings = {
  adjustAppToken: 'abc123def456',
  firebaseWebConfig: null,
};

export function readBuildSettings(): BuildSettings {
  return buildSettings;
}
