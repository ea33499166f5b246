export type FirebaseWebConfig = {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId?: string;
  [key: string]: string | undefined;
};

export type BuildSettings = {
  adjustAppToken: string | null;
  firebaseWebConfig: FirebaseWebConfig | null;
};

type Extra = { adjustAppToken?: unknown; firebaseWebConfig?: unknown };

function readFirebaseWebConfig(value: unknown): FirebaseWebConfig | null {
  if (typeof value !== 'object' || value === null) return null;
  const config = value as Record<string, unknown>;
  const ok = ['apiKey', 'appId', 'projectId'].every((key) => typeof config[key] === 'string');
  return ok ? (config as FirebaseWebConfig) : null;
}

/** The settings that app.config.ts put in the app config's `extra`. */
export function settingsOfExtra(value: unknown): BuildSettings {
  const extra = (typeof value === 'object' && value !== null ? value : {}) as Extra;
  return {
    adjustAppToken: typeof extra.adjustAppToken === 'string' ? extra.adjustAppToken : null,
    firebaseWebConfig: readFirebaseWebConfig(extra.firebaseWebConfig),
  };
}
