/** In the browser the page's path is the route name, so a reload of "/main" opens the scanner. */
export function initialRouteName(): string {
  return window.location.pathname || '/';
}
