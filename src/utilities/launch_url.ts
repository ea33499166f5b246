import { debugPrint } from '../platform/diagnostics';
import { linkOpener } from '../platform/link_opener';
import { isLaunchableUrl } from './launchable_url';

/** Hands a web link to the link opener; fails with "Could not launch " for anything else. */
export async function launchUrl(text: string): Promise<void> {
  debugPrint('enter _launchURL');
  if (!isLaunchableUrl(text) || !(await linkOpener.canOpen(text))) {
    throw new Error(`Could not launch ${text}`);
  }
  debugPrint('enter _launchURL can launch');
  await linkOpener.open(text);
}
