import { debugPrint, reportFailure } from '../platform/diagnostics';
import { linkOpener } from '../platform/link_opener';
import { shownCharacters } from './shown_text';
import { checkHost } from './host_check';
import { launchableUrl } from './launchable_url';

/** Labels of ASCII letters, digits and hyphens: the browser shows them as they are written... */
const PLAIN_HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?$/i;
/** ...unless a label is punycode or the last is a number, which make it show another text. */
const READ_OTHERWISE = /(?:^|\.)xn--|(?:^|\.)(?:[0-9]+|0x[0-9a-f]*)\.?$/i;

/** Whether the browser goes to the host as the link writes it; any but a plain one is checked. */
async function shownAsWritten(host: string): Promise<boolean> {
  if (PLAIN_HOST.test(host) && !READ_OTHERWISE.test(host)) return true;
  try {
    return await checkHost(host);
  } catch (error) {
    reportFailure('Checking a link host', error);
    return false;
  }
}

/** Hands a web link to the link opener; fails with "Could not launch " for anything else. */
export async function launchUrl(text: string): Promise<void> {
  debugPrint('enter _launchURL');
  const link = launchableUrl(text);
  // The dialog must have shown the whole host: not cut by its ellipsis nor pushed below its lines.
  const hostShown = link !== null && shownCharacters(text) >= link.hostEnd;
  if (
    !link ||
    !hostShown ||
    !(await shownAsWritten(link.host)) ||
    !(await linkOpener.canOpen(link.url))
  ) {
    throw new Error(`Could not launch ${text}`);
  }
  debugPrint('enter _launchURL can launch');
  await linkOpener.open(link.url);
}
