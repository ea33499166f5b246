// Absolute http(s) URLs only: a scanned code must not reach script, file, intent or app schemes.
// What the dialog shows must be where the link goes, so the text may not hide its host behind
// user information or a backslash, nor reorder or hide characters with format controls.
const WEB_URL = /^https?:\/\/([^\s/?#@\\]+)(?:[/?#]\S*)?$/i;
const MISLEADING =
  /[\\\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/;
/** What the URL standard strips from both ends of a URL before parsing it: C0 controls and space. */
const ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
/** The host, bracketed when it is an IPv6 address, and the port. */
const AUTHORITY = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/;

/** The URL a text opens, its host as written, and where in the text that host ends. */
export type LaunchableUrl = { url: string; host: string; hostEnd: number };

/** The URL that `text` opens and its host, or null when the text must not be opened. */
export function launchableUrl(text: string): LaunchableUrl | null {
  const url = text.replace(ENDS, '');
  const authority = WEB_URL.exec(url)?.[1];
  const host = authority === undefined ? undefined : AUTHORITY.exec(authority)?.[1];
  if (authority === undefined || host === undefined || MISLEADING.test(url)) return null;
  const leading = text.length - text.replace(/^[\u0000-\u0020]+/, '').length;
  return { url, host, hostEnd: leading + url.indexOf(authority) + host.length };
}
