import shownHosts from '../../../e2e/fixtures/shown_hosts.json';
import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';

let app: AndroidApp;
afterEach(endApp);

const WINDOWS = {
  phone: { width: 393, height: 851, scale: 2.75, fontScale: 1 },
  tablet: { width: 800, height: 1280, scale: 2, fontScale: 1 },
};

// The same table is visited through the camera in the browser tests, in the drawn dialog.
describe.each(Object.entries(WINDOWS))(
  'on a %s, "Visit" opens only a host the dialog shows whole',
  (_, window) => {
    it.each(shownHosts)('$why', async ({ text, opens }) => {
      app = await launchOnNewPhone(
        { camera: 'granted' },
        {
          beforeStart: () => {
            const { Dimensions } = require('react-native') as typeof import('react-native');
            Dimensions.set({ window, screen: window });
          },
        },
      );
      await app.scan(text);
      const before = app.nativeCalls().length;
      await app.tap('Visit');
      const openings = app
        .callsSince(before)
        .filter((call) => call.startsWith('IntentAndroid.openURL'));
      expect(openings).toEqual(opens ? [`IntentAndroid.openURL ${text.trim()}`] : []);
    });
  },
);
