import { hostShownAsWritten } from './host_spoofing';

/** Whether a browser would show `host` as it is written; bundled where nothing is downloaded. */
export const checkHost = (host: string): Promise<boolean> =>
  Promise.resolve(hostShownAsWritten(host));
