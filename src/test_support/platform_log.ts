/** One ordered record of every call made to a fake, across all services. */
export const platformLog: string[] = [];

export function clearPlatformLog(): void {
  platformLog.length = 0;
}
