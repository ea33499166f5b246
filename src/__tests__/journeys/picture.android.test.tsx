import {
  deliverIntent,
  launchWith,
  restoreTask,
  type ModelIntent,
  type Restore,
} from '../../../test/android/android_intents';
import { installContentPictures, servePicture } from '../../../test/android/content_pictures';
import {
  endApp,
  launchOnNewPhone,
  startProcess,
  type AndroidApp,
  type StartOptions,
} from '../../../test/android/launch_app';

const SEND = 'android.intent.action.SEND';
const VIEW = 'android.intent.action.VIEW';
const MAIN = 'android.intent.action.MAIN';
const TICKET = 'content://com.android.providers.media.documents/document/image%3A1041';
const RECEIPT = 'content://media/external/images/media/2207';
const TICKET_TEXT = 'https://tickets.example/7Q2';
const RECEIPT_TEXT = 'RECEIPT 2207 TOTAL 12.40';
const STORED_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

const launcher: ModelIntent = { action: MAIN, type: null };
const sharedTicket: ModelIntent = { action: SEND, type: 'image/jpeg', stream: TICKET };
const openedTicket: ModelIntent = { action: VIEW, type: 'image/jpeg', data: TICKET };
const sharedReceipt: ModelIntent = { action: SEND, type: 'image/png', stream: RECEIPT };
const openedReceipt: ModelIntent = { action: VIEW, type: 'image/png', data: RECEIPT };

let app: AndroidApp;
afterEach(endApp);

/** The phone's pictures, as its content providers serve them to each new process. */
function servePictures(): void {
  installContentPictures();
  servePicture(TICKET, {
    size: 480_000,
    type: 'image/jpeg',
    codes: [{ format: 'qr', text: TICKET_TEXT }],
  });
  servePicture(RECEIPT, {
    size: 230_000,
    type: 'image/png',
    codes: [{ format: 'qr', text: RECEIPT_TEXT }],
  });
}

/** A phone with the camera allowed and the pictures on it; the app's task started by `intent`. */
function launch(intent: ModelIntent = launcher, options: StartOptions = {}): Promise<AndroidApp> {
  return launchOnNewPhone(
    { camera: 'granted' },
    {
      ...options,
      beforeStart() {
        servePictures();
        launchWith(intent);
        options.beforeStart?.();
      },
    },
  );
}

/** The task's process has died; Android starts a new one for the task, as `restore` says. */
function restart(restore: Restore, then?: () => void): Promise<AndroidApp> {
  return startProcess({
    beforeStart() {
      servePictures();
      restoreTask(restore);
      then?.();
    },
  });
}

const records = () =>
  JSON.parse(app.stored('History') ?? '[]') as { path: string; text: string; date: string }[];
const recordedTexts = () => records().map((record) => record.text);
const dialogs = () => app.screen.queryAllByTestId('read-qr-dialog');
const dialogShows = (text: string) => app.screen.queryByText(text, { exact: false }) !== null;

/** The app shows one dialog for `text`, and the history holds `texts`. */
function expectOneDialog(text: string, texts: string[]): void {
  expect(dialogs()).toHaveLength(1);
  expect(dialogShows(text)).toBe(true);
  expect(recordedTexts()).toEqual(texts);
}

const pictures = [
  ['shared to it (ACTION_SEND)', sharedTicket, sharedReceipt],
  ['opened with it (ACTION_VIEW)', openedTicket, openedReceipt],
] as const;

describe('a picture given to the app on Android', () => {
  it('shared at a cold start runs the whole start-up, then scans the picture like a camera report', async () => {
    app = await launch(sharedTicket);
    // Below the picture's dialog, where TalkBack cannot reach it.
    expect(
      app.screen.queryByTestId('new-lib-screen', { includeHiddenElements: true }),
    ).toBeTruthy();
    expectOneDialog(TICKET_TEXT, [TICKET_TEXT]);
    expect(records()).toEqual([
      { path: '', text: TICKET_TEXT, date: expect.stringMatching(STORED_DATE) },
    ]);
    expect(app.consoleLines).toContain(`qrFormat   ${TICKET_TEXT}`);
    // The permission's first answer may start the camera under the dialog, as a resume does;
    // what it reads then is dropped until the dialog is answered.
    await app.scan('read while the dialog is up');
    expect(recordedTexts()).toHaveLength(1);
    await app.tap('Ignore');
    expect(app.camera().isBound).toBe(true);
    await app.scan('the next scan');
    expect(recordedTexts()).toEqual([TICKET_TEXT, 'the next scan']);
  });

  it.each(pictures)('%s at a cold start is read once', async (_, ticket) => {
    app = await launch(ticket);
    expectOneDialog(TICKET_TEXT, [TICKET_TEXT]);
    await app.tap('Ignore');
    await app.background();
    await app.foreground();
    expect(dialogs()).toHaveLength(0);
    expect(recordedTexts()).toEqual([TICKET_TEXT]);
  });

  it.each(pictures)(
    '%s while the app runs is read on the running screen, and again when given again',
    async (_, ticket) => {
      app = await launch();
      await app.scan('a camera scan');
      // Dropped while a scan is handled, as a camera report is.
      await app.act(() => deliverIntent(ticket));
      await app.settle();
      expectOneDialog('a camera scan', ['a camera scan']);

      await app.tap('Ignore');
      await app.act(() => deliverIntent(ticket));
      await app.settle();
      expectOneDialog(TICKET_TEXT, ['a camera scan', TICKET_TEXT]);
      // The same picture given on purpose a second time is a second scan.
      await app.tap('Ignore');
      await app.act(() => deliverIntent(ticket));
      await app.settle();
      expectOneDialog(TICKET_TEXT, ['a camera scan', TICKET_TEXT, TICKET_TEXT]);
    },
  );

  // Hours after the last use the task is still in Recents but its process is gone: Android
  // re-creates the activity with the task's first intent and its saved state, then hands it the
  // new intent before React Native has a context.
  describe.each(pictures)('%s into a task whose process had died', (_, ticket, receipt) => {
    it.each([
      ['the launcher', launcher],
      ['a share of another picture', sharedReceipt],
      ['an "Open with" of another picture', openedReceipt],
    ])('is read once when the task was started by %s', async (__, first) => {
      app = await launch(first);
      if (first !== launcher) await app.tap('Ignore');
      await app.background();
      const before = recordedTexts();

      app = await restart({ fromRecents: false, savedState: true }, () => deliverIntent(ticket));
      expectOneDialog(TICKET_TEXT, [...before, TICKET_TEXT]);
      await app.tap('Ignore');
      expect(dialogs()).toHaveLength(0);
      expect(recordedTexts()).toEqual([...before, TICKET_TEXT]);
    });

    it('is read again when given again, after the first was read there', async () => {
      app = await launch(receipt);
      await app.tap('Ignore');
      await app.background();
      app = await restart({ fromRecents: false, savedState: true }, () => deliverIntent(ticket));
      await app.tap('Ignore');
      await app.background();
      app = await restart({ fromRecents: false, savedState: true }, () => deliverIntent(ticket));
      expectOneDialog(TICKET_TEXT, [RECEIPT_TEXT, TICKET_TEXT, TICKET_TEXT]);
    });
  });

  describe.each(pictures)('%s while the app is starting', (_, ticket) => {
    it.each([
      ['before React Native has a context', { beforeStart: () => deliverIntent(ticket) }],
      ['while its JavaScript runs', { whileJavaScriptStarts: () => deliverIntent(ticket) }],
    ] as [string, StartOptions][])('%s is read once', async (__, when) => {
      app = await launch(launcher, when);
      expectOneDialog(TICKET_TEXT, [TICKET_TEXT]);
      await app.tap('Ignore');
      expect(dialogs()).toHaveLength(0);
      expect(recordedTexts()).toEqual([TICKET_TEXT]);
    });
  });
});

// A task started by a picture keeps that intent: when its process has died, Android re-creates
// the activity with it again ("Visit" opened the browser, the phone needed the memory).
describe.each(pictures)('a task started by a picture %s', (_, ticket) => {
  it.each([
    ['from Recents', { fromRecents: true, savedState: true }],
    ['by going back to it', { fromRecents: false, savedState: true }],
    ['from Recents after the phone restarted', { fromRecents: true, savedState: false }],
  ] as [string, Restore][])('restored %s reads the picture no second time', async (__, how) => {
    app = await launch(ticket);
    await app.tap('Visit');
    await app.background();
    expect(recordedTexts()).toEqual([TICKET_TEXT]);

    app = await restart(how);
    expect(app.screen.queryByTestId('new-lib-screen')).toBeTruthy();
    expect(dialogs()).toHaveLength(0);
    expect(recordedTexts()).toEqual([TICKET_TEXT]);
    await app.scan('a camera scan');
    expect(recordedTexts()).toEqual([TICKET_TEXT, 'a camera scan']);
  });

  it('restored from the launcher icon reads the picture no second time', async () => {
    app = await launch(ticket);
    await app.tap('Ignore');
    await app.background();
    // The launcher's intent goes to the restored activity (singleTask) as a new intent.
    app = await restart({ fromRecents: false, savedState: true }, () => deliverIntent(launcher));
    expect(dialogs()).toHaveLength(0);
    expect(recordedTexts()).toEqual([TICKET_TEXT]);
  });
});
