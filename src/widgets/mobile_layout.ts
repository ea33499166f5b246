export const MOBILE_LAYOUT_LIMIT = 600;

export type WindowSize = { width: number; height: number };

/** Phones in either orientation stay mobile: only the shorter side counts. */
export function isMobileWindow(window: WindowSize): boolean {
  return Math.min(window.width, window.height) < MOBILE_LAYOUT_LIMIT;
}
