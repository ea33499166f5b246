// Absolute http(s) URLs only: a scanned code must not reach script, file, intent or app schemes.
const WEB_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

export function isLaunchableUrl(text: string): boolean {
  return WEB_URL.test(text) && !CONTROL.test(text);
}
