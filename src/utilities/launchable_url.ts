// Absolute http(s) URLs only: a scanned code must not reach script, file, intent or app schemes.
const WEB_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

export function isLaunchableUrl(text: string): boolean {
  return WEB_URL.test(text) && !CONTROL.test(text);
}
