export type LinkOpener = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};
