import { Linking } from 'react-native';

import { linkOpener } from '..';

describe('the link opener on Android', () => {
  it.each([true, false])('answers what canOpenURL answers (%p)', async (answer) => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(answer);
    expect(await linkOpener.canOpen('http://example.com/a?b=c')).toBe(answer);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('http://example.com/a?b=c');
  });

  it('opens the link unchanged and passes a refusal on', async () => {
    jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
    await linkOpener.open('https://example.com/ä');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/ä');
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(linkOpener.open('https://example.com/')).rejects.toThrow('No Activity found');
  });
});
