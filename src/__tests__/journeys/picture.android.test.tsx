import {
  deliverToRunningApp,
  installAndroidIntents,
  launchWith,
  type ModelIntent,
} from '../../../test/android/android_intents';
import { installContentPictures, servePicture } from '../../../test/android/content_pictures';
import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';

const SEND = 'android.intent.action.SEND';
const TICKET = 'content://com.android.providers.media.documents/document/image%3A1041';
const shared: ModelIntent = { action: SEND, type: 'image/jpeg', stream: TICKET };
const STORED_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

let app: AndroidApp;
afterEach(endApp);

/** A phone with the ticket's picture on it, the app started with `launch` (a plain start without). */
function launch(launchIntent?: ModelIntent): Promise<AndroidApp> {
  return launchOnNewPhone(
    { camera: 'granted' },
    {
      beforeStart() {
        installAndroidIntents();
        installContentPictures();
        servePicture(TICKET, {
          size: 480_000,
          type: 'image/jpeg',
          codes: [{ format: 'qr', text: 'https://tickets.example/7Q2' }],
        });
        if (launchIntent) launchWith(launchIntent);
      },
    },
  );
}

const records = () =>
  JSON.parse(app.stored('History') ?? '[]') as { path: string; text: string; date: string }[];
const dialogs = () => app.screen.queryAllByTestId('read-qr-dialog');

describe('a picture shared to the app on Android', () => {
  it('at a cold start runs the whole start-up, then scans the picture like a camera report', async () => {
    app = await launch(shared);
    expect(app.screen.queryByTestId('new-lib-screen')).toBeTruthy();
    expect(dialogs()).toHaveLength(1);
    expect(app.screen.getByText('https://tickets.example/7Q2', { exact: false })).toBeTruthy();
    expect(records()).toEqual([
      { path: '', text: 'https://tickets.example/7Q2', date: expect.stringMatching(STORED_DATE) },
    ]);
    expect(app.consoleLines).toContain('qrFormat   https://tickets.example/7Q2');
    // The permission's first answer may start the camera under the dialog, as a resume does;
    // what it reads then is dropped until the dialog is answered.
    await app.scan('read while the dialog is up');
    expect(dialogs()).toHaveLength(1);
    expect(records()).toHaveLength(1);
    await app.tap('Ignore');
    expect(app.camera().isBound).toBe(true);
    await app.scan('the next scan');
    expect(records().map((record) => record.text)).toEqual([
      'https://tickets.example/7Q2',
      'the next scan',
    ]);
  });

  it('while the app runs is read on the running screen, and dropped while a scan is handled', async () => {
    app = await launch();
    await app.scan('a camera scan');
    await app.act(() => deliverToRunningApp(shared));
    await app.settle();
    expect(dialogs()).toHaveLength(1);
    expect(records().map((record) => record.text)).toEqual(['a camera scan']);

    await app.tap('Ignore');
    await app.act(() => deliverToRunningApp(shared));
    await app.settle();
    expect(dialogs()).toHaveLength(1);
    expect(records().map((record) => record.text)).toEqual([
      'a camera scan',
      'https://tickets.example/7Q2',
    ]);
  });
});
