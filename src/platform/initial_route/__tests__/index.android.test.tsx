import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { launchWith } from '../../../../test/android/android_intents';
import { MyApp } from '../../../main';

afterEach(() => jest.useRealTimers());

describe('the start route on Android', () => {
  // Android starts the activity, not an address: a link that started it is no route of the app.
  it.each([null, 'https://qr-reader.example/main', 'qrreader:///main'])(
    'is the splash screen when the activity was started with %p',
    async (launchUrl) => {
      jest.useFakeTimers();
      launchWith(
        launchUrl === null
          ? { action: 'android.intent.action.MAIN', type: null }
          : { action: 'android.intent.action.VIEW', type: null, data: launchUrl },
      );
      render(<MyApp />);
      expect(screen.getByTestId('loader-screen')).toBeTruthy();
      expect(screen.queryByTestId('new-lib-screen')).toBeNull();
      // The intent's link is there to read; the start route does not follow it.
      await act(async () => expect(await Linking.getInitialURL()).toBe(launchUrl));
      expect(screen.getByTestId('loader-screen')).toBeTruthy();
    },
  );
});
