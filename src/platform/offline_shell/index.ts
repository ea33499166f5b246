import type { OfflineShell } from './types';

// An installed app starts from its own package: nothing to do.
export const offlineShell = { install() {} } satisfies OfflineShell;
