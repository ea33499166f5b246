export type OfflineShell = {
  /** Makes the app start without the network from its next visit on, where the platform can. */
  install(): void;
};
