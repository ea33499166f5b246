// Absolute http(s) URLs only: a scanned code must not reach script, file, intent or app schemes.
// What the dialog shows must be where the link goes, so the text may not hide its host behind
// user information or a backslash, nor reorder or hide characters with format controls.
const WEB_URL = /^https?:\/\/[^\s/?#@\\]+(?:[/?#]\S*)?$/i;
const MISLEADING =
  /[\\\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/;

export function isLaunchableUrl(text: string): boolean {
  return WEB_URL.test(text) && !MISLEADING.test(text);
}
