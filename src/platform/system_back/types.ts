export type SystemBackService = {
  /** `handler` answers whether it consumed the back action; if not, the platform leaves the app. */
  subscribe(handler: () => boolean): () => void;
};
