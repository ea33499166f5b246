// Every platform service the app reaches, as one small contract each. Android twins live in the
// plain files, browser twins in the `.web.ts` files, recording fakes under `fakes/`.

export type PreferenceStore = {
  getString(key: string): string | undefined;
  /** Changes the in-memory value at once; the durable write finishes in the background. */
  setString(key: string, value: string): void;
};

export type PreferenceService = {
  open(): Promise<PreferenceStore>;
};

export type OrientationService = {
  lockPortraitUp(): Promise<void>;
};

export type FirebaseService = {
  initializeDefaultApp(): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordFatalError(error: Error): void;
};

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

export type LinkOpener = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

export type ShareSheet = {
  share(text: string, subject: string): Promise<void>;
};

export type ErrorHandlerHook = {
  /** Makes `handler` the toolkit's handler for the errors it reports. */
  install(handler: (error: Error) => void): void;
};

/** Drives one scanner view: the view reports each decoded text to the controller's handler. */
export type ScannerController = {
  startCamera(): void;
  startCameraPreview(): void;
  stopCameraPreview(): void;
  stopCamera(): void;
};

export type ScannerControllerOptions = {
  onResult(text: string): void;
  onViewCreated(): void;
};

export type CameraPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type PermissionService = {
  requestCamera(): Promise<CameraPermissionStatus>;
  cameraStatus(): Promise<CameraPermissionStatus>;
  isCameraDenied(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  closeApp(): void;
};

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleService = {
  /** Delivers every state change in the order a user's action produces them. */
  subscribe(handler: (state: AppLifecycleState) => void): () => void;
};

export type SystemBackService = {
  /** `handler` answers whether it consumed the back action; if not, the platform leaves the app. */
  subscribe(handler: () => boolean): () => void;
};
