import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';

import { orientation } from '..';

describe('orientation on Android', () => {
  it('locks the screen to upright portrait through the native module', async () => {
    const lock = jest.spyOn(ExpoScreenOrientation, 'lockAsync').mockResolvedValue(undefined);
    await orientation.lockPortraitUp();
    // OrientationLock.PORTRAIT_UP: upright only, never upside down.
    expect(lock).toHaveBeenCalledWith(3);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('passes a refusal of the native module on to the caller', async () => {
    jest.spyOn(ExpoScreenOrientation, 'lockAsync').mockRejectedValue(new Error('no activity'));
    await expect(orientation.lockPortraitUp()).rejects.toThrow('no activity');
  });
});
