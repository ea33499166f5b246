import { platformLog, clearPlatformLog } from '../../test_support/platform_log';
import { linkOpenerBehaviour, openedLinks } from '../../platform/link_opener/fake';
import { sharedTexts } from '../../platform/share_sheet/fake';
import { startedConfigs } from '../../platform/attribution/fake';
import misleadingLinkTable from '../../../e2e/fixtures/misleading_links.json';
import { Utils } from '../utils';

/** What a scanned text is and does; `opened`, when present, is what is handed to the opener. */
type MisleadingLink = { text: string; opens: boolean; why: string; opened?: string };
const misleadingLinks: MisleadingLink[] = misleadingLinkTable;

const utils = new Utils();
let lines: string[];

beforeEach(() => {
  clearPlatformLog();
  openedLinks.length = 0;
  linkOpenerBehaviour.canOpen = true;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => jest.restoreAllMocks());

describe('useMobileLayout', () => {
  it.each([
    [599.9, 1000, true],
    [1000, 599.9, true],
    [600, 1000, false],
    [1000, 600, false],
    [390, 844, true],
    [800, 1280, false],
  ])('a %p x %p window is mobile: %p', (width, height, mobile) => {
    expect(utils.useMobileLayout({ width, height })).toBe(mobile);
  });
});

describe('launchURL', () => {
  it.each([
    'http://example.com',
    'https://example.com/path?q=1#frag',
    'HTTPS://EXAMPLE.COM/',
    'https://例え.jp/パス',
    'http://127.0.0.1:8080/x',
  ])('opens %p', async (text) => {
    await utils.launchURL(text);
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
    await expect(utils.launchURL(text)).rejects.toThrow(`Could not launch ${text}`);
    expect(openedLinks).toEqual([]);
    expect(lines).toEqual(['enter _launchURL']);
  });

  // The same table is visited through the camera in the browser tests.
  it.each(misleadingLinks)('$why: opened only when it goes where it reads', async (link) => {
    const launched = utils.launchURL(link.text);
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
    await expect(utils.launchURL('https://example.com')).rejects.toThrow(
      'Could not launch https://example.com',
    );
    expect(platformLog).toEqual(['linkOpener.canOpen https://example.com']);
    expect(lines).toEqual(['enter _launchURL']);
  });
});

describe('shareText', () => {
  it('shares even the empty text, with the subject "QR Share"', async () => {
    sharedTexts.length = 0;
    await utils.shareText('');
    await utils.shareText('hello');
    expect(sharedTexts).toEqual([
      { text: '', subject: 'QR Share' },
      { text: 'hello', subject: 'QR Share' },
    ]);
  });
});

describe('initAdjust', () => {
  it('starts the SDK in production with verbose logs and waits for the identifier', async () => {
    startedConfigs.length = 0;
    await utils.initAdjust();
    expect(platformLog).toEqual(['attribution.start', 'attribution.getAdid']);
    expect(startedConfigs[0]).toMatchObject({
      appToken: 'abc123def456',
      environment: 'production',
      logLevel: 'verbose',
    });
  });

  it.each([
    ['onAttributionChanged', '[Adjust]: Attribution changed!'],
    ['onSessionSuccess', '[Adjust]: Session tracking success!'],
  ] as const)(
    '%s logs its line, then the identifier only when there is one',
    async (name, line) => {
      startedConfigs.length = 0;
      await utils.initAdjust();
      const callback = startedConfigs[0][name];
      lines.length = 0;
      callback({ adid: 'abc' });
      callback({});
      callback({ adid: null });
      expect(lines).toEqual([line, '[Adjust]: Adid: abc', line, line]);
    },
  );
});
