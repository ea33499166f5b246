import { deliverIntent } from '../../../test/android/android_intents';
import { installContentPictures, servePicture } from '../../../test/android/content_pictures';
import {
  endApp,
  launchOnNewPhone,
  startProcess,
  type AndroidApp,
} from '../../../test/android/launch_app';

type StoredRecord = { path: string; text: string; date: string };

const stored: StoredRecord[] = [
  { path: '', text: 'first scan', date: '2024-03-05 14:07:09.123456' },
  { path: '', text: 'https://example.com/second', date: '2024-03-06 09:00:00.000' },
  { path: 'kept', text: 'third scan', date: '2024-03-07 23:59:59.999' },
];

const PICTURE = 'content://media/external/images/media/31';

let app: AndroidApp;
afterEach(endApp);

const withHistory = (records: StoredRecord[]) => ({
  camera: 'granted' as const,
  files: new Map([['preferences', new Map([['History', JSON.stringify(records)]])]]),
});

const rowTexts = () =>
  app.screen.queryAllByTestId('history-row-text').map((text) => text.props.children as string);
const storedRecords = () => JSON.parse(app.stored('History') ?? 'null') as StoredRecord[];

async function openSheet(): Promise<void> {
  await app.tapTestId('history-control');
  expect(app.screen.getByTestId('history-bottom-sheet')).toBeTruthy();
}

describe('the history sheet on Android, over MMKV', () => {
  it('lists the stored records oldest first; a row reopens its record, and its share control shares it', async () => {
    app = await launchOnNewPhone(withHistory(stored));
    await openSheet();
    expect(rowTexts()).toEqual(stored.map((record) => record.text));
    expect(
      app.screen.getAllByTestId('history-row-date').map((date) => date.props.children),
    ).toEqual(['March 5, 2024', 'March 6, 2024', 'March 7, 2024']);

    await app.tapTestId('history-row', 1);
    expect(app.screen.getByText('Visit Link?')).toBeTruthy();
    await app.tap('Ignore');
    expect(app.screen.queryAllByTestId('read-qr-dialog')).toHaveLength(0);
    expect(app.screen.getByTestId('history-bottom-sheet')).toBeTruthy();

    const before = app.nativeCalls().length;
    await app.tapTestId('history-row-share', 2);
    expect(app.callsSince(before)).toEqual([
      'ShareModule.share subject="QR Share" text="third scan"',
      'Activity.onPause',
    ]);
    await app.leaveShareSheet();
    expect(app.screen.queryAllByTestId('read-qr-dialog')).toHaveLength(0);
    // Reopening and sharing store nothing.
    expect(app.stored('History')).toBe(JSON.stringify(stored));
  });

  it('deletes after confirmation; the scanner screen follows, and a restart loads what is left', async () => {
    app = await launchOnNewPhone(withHistory(stored));
    await openSheet();
    await app.tapTestId('history-row-delete', 0);
    await app.tap('Keep');
    expect(app.stored('History')).toBe(JSON.stringify(stored));

    await app.tapTestId('history-row-delete', 0);
    expect(app.screen.getByText('Do you really want to remove this QR item?')).toBeTruthy();
    await app.tap('Delete');
    expect(storedRecords()).toEqual(stored.slice(1));
    expect(rowTexts()).toEqual(stored.slice(1).map((record) => record.text));
    expect(app.screen.getByTestId('history-bottom-sheet')).toBeTruthy();
    expect(app.consoleLines).toContain('broadcast received');

    // The scanner screen's own list lost the record too: the next scan stores it without.
    await app.tapTestId('history-sheet-close');
    await app.scan('after the deletion');
    expect(storedRecords().map((record) => record.text)).toEqual([
      'https://example.com/second',
      'third scan',
      'after the deletion',
    ]);
    await app.tap('Ignore');
    app.quit();

    app = await startProcess();
    await openSheet();
    expect(rowTexts()).toEqual(['https://example.com/second', 'third scan', 'after the deletion']);
  });

  it('keeps the camera stopped while the sheet is up: through the share sheet and back, and after a picture read over it', async () => {
    app = await launchOnNewPhone(withHistory(stored), {
      beforeStart() {
        installContentPictures();
        servePicture(PICTURE, {
          size: 200_000,
          type: 'image/jpeg',
          codes: [{ format: 'qr', text: 'from a picture' }],
        });
      },
    });
    await openSheet();
    expect(app.camera().isBound).toBe(false);

    await app.tapTestId('history-row-share', 0);
    await app.leaveShareSheet();
    expect(app.consoleLines).toContain('state resumed');
    expect(app.camera().isBound).toBe(false);
    await app.scan('in front of the camera behind the sheet');
    expect(app.screen.queryAllByTestId('read-qr-dialog')).toHaveLength(0);

    // A picture shared meanwhile is read over the sheet; answering it leaves the camera off.
    await app.act(() =>
      deliverIntent({
        action: 'android.intent.action.SEND',
        type: 'image/jpeg',
        stream: PICTURE,
      }),
    );
    await app.settle();
    expect(app.screen.getAllByTestId('read-qr-dialog')).toHaveLength(1);
    await app.tap('Ignore');
    expect(app.camera().isBound).toBe(false);
    await app.scan('still behind the sheet');
    expect(app.screen.queryAllByTestId('read-qr-dialog')).toHaveLength(0);

    // The app sent away and back with the sheet up: the same.
    await app.background();
    await app.foreground();
    expect(app.camera().isBound).toBe(false);

    await app.pressBack();
    expect(app.screen.queryByTestId('history-bottom-sheet')).toBeNull();
    expect(app.camera().isBound).toBe(true);
    await app.scan('after the sheet');
    expect(storedRecords().map((record) => record.text)).toEqual([
      ...stored.map((record) => record.text),
      'from a picture',
      'after the sheet',
    ]);
  });

  it('deleting the only record leaves the sheet open and empty and stores an empty list', async () => {
    app = await launchOnNewPhone(withHistory(stored.slice(0, 1)));
    await openSheet();
    await app.tapTestId('history-row-delete');
    await app.tap('Delete');
    expect(app.stored('History')).toBe('[]');
    expect(app.screen.getByText('No Scanned QR Codes yet')).toBeTruthy();
  });
});
