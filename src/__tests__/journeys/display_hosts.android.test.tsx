import displayHosts from '../../../e2e/fixtures/display_hosts.json';
import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';

let app: AndroidApp;
afterEach(endApp);

// The verdicts are Chromium's own address display, which the browser tests check again.
it('"Visit" opens a link exactly where the browser shows its host as written', async () => {
  app = await launchOnNewPhone({ camera: 'granted' });
  const disagreements: { host: string; shown: boolean }[] = [];
  for (const { host, shown } of displayHosts) {
    const text = `https://${host}/`;
    await app.scan(text);
    const before = app.nativeCalls().length;
    await app.tap('Visit');
    const opened = app.callsSince(before).includes(`IntentAndroid.openURL ${text}`);
    if (opened !== shown) disagreements.push({ host, shown });
    if (opened) {
      await app.background();
      await app.foreground();
    }
  }
  expect(disagreements).toEqual([]);
  // Two hundred scans, each a dialog and a launch: minutes on a busy machine.
}, 300_000);
