export type PreferenceStore = {
  getString(key: string): string | undefined;
  /** Changes the in-memory value at once; the durable write finishes in the background. */
  setString(key: string, value: string): void;
};

export type PreferenceService = {
  open(): Promise<PreferenceStore>;
};
