/** The route name the app starts on. */
export function initialRouteName(): string {
  return '/';
}
