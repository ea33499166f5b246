import { platformLog, clearPlatformLog } from '../../test_support/platform_log';
import { sharedTexts } from '../../platform/share_sheet/fake';
import { startedConfigs } from '../../platform/attribution/fake';
import { Utils } from '../utils';

const utils = new Utils();
let lines: string[];

beforeEach(() => {
  clearPlatformLog();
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
