/*
 * Puts the app before two faults of its stored history: text that cannot be parsed at launch, and
 * a disk that refuses a write. Both tests go through the running app and then read the raw stored
 * values. They check that old data is kept and that later scans are still written.
 */
import { device } from '../../../test/android/device';
import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';

type StoredRecord = { path: string; text: string; date: string };

let app: AndroidApp;
afterEach(endApp);

/**
 * Parses on each call, so a test sees the value as it is at that moment; a missing key gives null.
 */
const storedRecords = () => JSON.parse(app.stored('History') ?? 'null') as StoredRecord[];

describe('faults of the store on Android', () => {
  it('starts empty over an unreadable history, keeps its copy, and stores the next scan beside it', async () => {
    // Cut off inside a string, so JSON.parse throws on it.
    const unreadable = '[{"path":"","text":"cut off';
    // The outer map is keyed by store name and the inner one by key. The damaged text is there
    // before launch, since the app reads its history while starting.
    app = await launchOnNewPhone({
      camera: 'granted',
      files: new Map([['preferences', new Map([['History', unreadable]])]]),
    });
    await app.tapTestId('history-control');
    expect(app.screen.getByText('No Scanned QR Codes yet')).toBeTruthy();
    await app.tapTestId('history-sheet-close');

    await app.scan('first readable scan');
    // Read after a scan has overwritten the main key, which proves that the copy lies under a key
    // of its own.
    expect(app.stored('History.unreadable')).toBe(unreadable);
    expect(storedRecords().map((record) => record.text)).toEqual(['first readable scan']);
  });

  it('keeps the last good value when a write fails, and writes it with the next store', async () => {
    app = await launchOnNewPhone({ camera: 'granted' });
    await app.scan('stored before the disk filled');
    await app.tap('Ignore');
    // Kept as raw text, so that the comparison after the failed write covers the exact characters.
    const good = app.stored('History');

    device().diskFull = true;
    await app.scan('while the disk is full');
    // The failed write must leave the old value whole, neither emptied nor cut short.
    expect(app.stored('History')).toBe(good);
    expect(app.consoleLines).toContain(
      'Preference write failed: Error: Failed to set value for key "History"!',
    );
    // The dialog opened although the write failed, and it has to be answered before another scan
    // is taken.
    await app.tap('Ignore');

    device().diskFull = false;
    await app.scan('after space was freed');
    // The middle record never reached the disk on its own. It stayed in the app's list, and the
    // next store wrote all three.
    expect(storedRecords().map((record) => record.text)).toEqual([
      'stored before the disk filled',
      'while the disk is full',
      'after space was freed',
    ]);
  });
});
