export type OrientationService = {
  lockPortraitUp(): Promise<void>;
};
