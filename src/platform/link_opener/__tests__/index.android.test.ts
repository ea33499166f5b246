import { linkOpener } from '..';
import { resetDevice, type Device } from '../../../../test/android/device';
import { nativeCalls } from '../../../../test/android/native_log';

// React Native's own Linking runs here, over a model of IntentModule.kt.
const calls = () => nativeCalls().filter((call) => call.startsWith('IntentAndroid.'));

let before = 0;
beforeEach(() => {
  before = calls().length;
});
const callsOfThisTest = () => calls().slice(before);

const phones: [string, Partial<Device>, string, boolean][] = [
  ['a browser the manifest lets it see', {}, 'http://example.com/a?b=c', true],
  ['a browser, https', {}, 'https://example.com/ä', true],
  ['no <queries> for the scheme', { linkQueries: ['https'] }, 'http://example.com/', false],
  ['no app for the scheme', { handledSchemes: [] }, 'https://example.com/', false],
  ['a scheme nothing handles', {}, 'intent://scan/#Intent;end', false],
];

describe('the link opener on Android', () => {
  it.each(phones)('with %s answers canOpenURL for %s: %p', async (_, phone, url, answer) => {
    resetDevice(phone);
    expect(await linkOpener.canOpen(url)).toBe(answer);
    expect(callsOfThisTest()).toEqual([`IntentAndroid.canOpenURL ${url}`]);
  });

  it('opens the link unchanged', async () => {
    resetDevice();
    await linkOpener.open('https://example.com/ä?q=a b');
    expect(callsOfThisTest()).toEqual(['IntentAndroid.openURL https://example.com/ä?q=a b']);
  });

  it('passes on a refusal of the native side', async () => {
    resetDevice({ handledSchemes: [] });
    await expect(linkOpener.open('https://example.com/')).rejects.toThrow('No Activity found');
  });

  it('refuses an empty link before it reaches the native side', async () => {
    resetDevice();
    await expect(async () => linkOpener.canOpen('')).rejects.toThrow(
      'Invalid URL: cannot be empty',
    );
    expect(callsOfThisTest()).toEqual([]);
  });
});
