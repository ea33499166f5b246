import { platformLog, clearPlatformLog } from '../../test_support/platform_log';
import { linkOpenerBehaviour, openedLinks } from '../../platform/link_opener/fake';
import misleadingLinkTable from '../../../e2e/fixtures/misleading_links.json';
import { launchUrl } from '../launch_url';
import { recordShownText } from '../shown_text';

/** What a scanned text is and does; `opened`, when present, is what is handed to the opener. */
type MisleadingLink = { text: string; opens: boolean; why: string; opened?: string };
const misleadingLinks: MisleadingLink[] = misleadingLinkTable;

let lines: string[];

beforeEach(() => {
  clearPlatformLog();
  openedLinks.length = 0;
  linkOpenerBehaviour.canOpen = true;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => jest.restoreAllMocks());

describe('launchUrl', () => {
  // As the link dialog records a text it draws whole; what it cuts is tested with the dialog.
  const launchShown = (text: string) => {
    recordShownText(text, text.length);
    return launchUrl(text);
  };

  it.each([
    'http://example.com',
    'https://example.com/path?q=1#frag',
    'HTTPS://EXAMPLE.COM/',
    'https://例え.jp/パス',
    'http://127.0.0.1:8080/x',
  ])('opens %p', async (text) => {
    await launchShown(text);
    expect(openedLinks).toEqual([text]);
    expect(lines).toEqual(['enter _launchURL', 'enter _launchURL can launch']);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://contacts/people/1',
    'myapp://open',
    'visit http://example.com today',
    'http://',
    'http:// example.com',
    'https://exa mple.com',
    'https://example.com/\u0000x',
    '',
  ])('refuses %p without opening anything', async (text) => {
    await expect(launchShown(text)).rejects.toThrow(`Could not launch ${text}`);
    expect(openedLinks).toEqual([]);
    expect(lines).toEqual(['enter _launchURL']);
  });

  // The same table is visited through the camera in the browser tests.
  it.each(misleadingLinks)('$why: opened only when it goes where it reads', async (link) => {
    const launched = launchShown(link.text);
    if (link.opens) {
      await launched;
      expect(openedLinks).toEqual([link.opened ?? link.text]);
    } else {
      await expect(launched).rejects.toThrow(new Error(`Could not launch ${link.text}`));
      expect(openedLinks).toEqual([]);
      expect(platformLog).toEqual([]);
    }
  });

  it('fails when the opener cannot open the link', async () => {
    linkOpenerBehaviour.canOpen = false;
    await expect(launchShown('https://example.com')).rejects.toThrow(
      'Could not launch https://example.com',
    );
    expect(platformLog).toEqual(['linkOpener.canOpen https://example.com']);
    expect(lines).toEqual(['enter _launchURL']);
  });

  it('opens nothing the link dialog has not shown whole', async () => {
    const text = 'https://example.com/';
    recordShownText(text, 'https://example.co'.length);
    await expect(launchUrl(text)).rejects.toThrow(`Could not launch ${text}`);
    recordShownText('https://other.example/', 100);
    await expect(launchUrl(text)).rejects.toThrow(`Could not launch ${text}`);
    recordShownText(text, 'https://example.com'.length);
    await launchUrl(text);
    expect(openedLinks).toEqual([text]);
  });
});
