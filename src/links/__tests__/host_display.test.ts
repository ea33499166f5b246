import displayHosts from '../../../e2e/fixtures/display_hosts.json';
import { linkOpenerBehaviour, openedLinks } from '../../platform/link_opener/fake';
import { hostShownAsWritten } from '../host_spoofing';
import { launchUrl } from '../launch_url';
import { recordShownText } from '../shown_text';

beforeEach(() => {
  openedLinks.length = 0;
  linkOpenerBehaviour.canOpen = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// The verdicts are Chromium's own address display, which the browser tests check again.
describe('a host is shown as written exactly where the browser shows it so', () => {
  it.each(displayHosts)('$why: $host', ({ host, shown }) => {
    expect(hostShownAsWritten(host)).toBe(shown);
  });
});

describe('"Visit" opens a link exactly when the browser shows its host as written', () => {
  it.each(displayHosts)('$why: $host', async ({ host, shown }) => {
    const text = `https://${host}/`;
    recordShownText(text, text.length);
    const launched = launchUrl(text);
    if (shown) await launched;
    else await expect(launched).rejects.toThrow(`Could not launch ${text}`);
    expect(openedLinks).toEqual(shown ? [text] : []);
  });
});
