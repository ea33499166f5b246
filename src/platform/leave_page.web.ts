/** What stands in for leaving the app: browsers close only the tabs that a script opened. */
export function leavePage(): void {
  window.close();
  if (!window.closed) window.location.assign('about:blank');
}
