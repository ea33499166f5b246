export type AttributionPayload = { adid?: string | null };

export type AttributionConfig = {
  appToken: string;
  environment: 'production';
  logLevel: 'verbose';
  onAttributionChanged(attribution: AttributionPayload): void;
  onSessionSuccess(session: AttributionPayload): void;
};

export type AttributionService = {
  start(config: AttributionConfig): void;
  getAdid(): Promise<string | null>;
};
