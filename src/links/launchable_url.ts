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

/**
 * The longest host the link dialog shows in full, so that "Visit" never opens a domain the user
 * did not see. The tablet variant holds the fewest characters: a 15 px body 260 px wide (the
 * 300 px card less its margins), cut after six lines. "You will be redirected to " takes 161 px
 * of the first line, which is counted as holding none of the host; the five lines after it less
 * the ellipsis leave 1289 px. The widest letter a host passes with draws 20.4 px wide there (U+A66C, in
 * Chromium), so 63 characters fit, of which "https://" takes 8.
 */
export const LONGEST_SHOWN_HOST = 55;

export type LaunchableUrl = { url: string; host: string };

/** The URL that `text` opens and its host, or null when the text must not be opened. */
export function launchableUrl(text: string): LaunchableUrl | null {
  const url = text.replace(ENDS, '');
  const authority = WEB_URL.exec(url)?.[1];
  const host = authority === undefined ? undefined : AUTHORITY.exec(authority)?.[1];
  if (host === undefined || MISLEADING.test(url)) return null;
  return [...host].length <= LONGEST_SHOWN_HOST ? { url, host } : null;
}
