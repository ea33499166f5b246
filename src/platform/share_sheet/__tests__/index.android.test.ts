/*
 * Checks the Android share sheet through React Native's own Share down to the mocked native
 * module.
 */
import { NativeModules } from 'react-native';

import { shareSheet } from '..';

const nativeShare = () => NativeModules.ShareModule.share as jest.Mock;

describe('the share sheet on Android', () => {
  it.each(['a scanned text', ''])(
    'shares %p with the subject as the intent title',
    async (text) => {
      await shareSheet.share(text, 'QR Share');
      expect(nativeShare()).toHaveBeenCalledTimes(1);
      // The second argument is the dialog title, which React Native takes from options.dialogTitle
      // and shareSheet does not set.
      expect(nativeShare()).toHaveBeenCalledWith({ title: 'QR Share', message: text }, undefined);
    },
  );

  it('passes a failing share sheet on to the caller', async () => {
    nativeShare().mockRejectedValueOnce(new Error('no chooser'));
    await expect(shareSheet.share('text', 'QR Share')).rejects.toThrow('no chooser');
  });
});
