/** An Android bundle holds all of the app's code: nothing to load ahead. */
export function preloadLaterWidgets(): void {}
