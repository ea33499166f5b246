/**
 * The contract that the native, web and fake share sheets satisfy.
 */
export type ShareSheet = {
  share(text: string, subject: string): Promise<void>;
};
