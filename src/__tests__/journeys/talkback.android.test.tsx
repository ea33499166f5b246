import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';
import { talkBackStops } from '../../../test/android/talkback';

let app: AndroidApp;
afterEach(endApp);

const heard = () => talkBackStops(app.screen.toJSON());
const today = expect.stringMatching(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
const stored = [{ path: '', text: 'plain words', date: '2024-03-05 14:07:09.123' }];

function launchWithHistory() {
  return launchOnNewPhone({
    camera: 'granted',
    files: new Map([['preferences', new Map([['History', JSON.stringify(stored)]])]]),
  });
}

describe('what TalkBack says, swiping through each screen and dialog', () => {
  it("the scanner screen, then a scan's dialog alone, its parts in order, and the text screen", async () => {
    app = await launchWithHistory();
    expect(heard()).toEqual(['History, Button']);

    await app.scan('some text');
    expect(heard()).toEqual([
      'Continue Reading?, Heading',
      'some text',
      'Ignore, Button',
      'Continue, Button',
    ]);

    await app.tap('Continue');
    expect(heard()).toEqual([
      'Back, Button',
      'Scanned Text, Heading',
      today,
      'Share, Button',
      'some text',
    ]);

    // A code read over the text screen: its dialog alone.
    await app.scan('https://example.com/');
    expect(heard()).toEqual([
      'Visit Link?, Heading',
      'You will be redirected to https://example.com/',
      'Ignore, Button',
      'Visit, Button',
    ]);
  });

  it('the sheet alone, row by row, and the delete confirmation alone above it', async () => {
    app = await launchWithHistory();
    await app.tapTestId('history-control');
    expect(heard()).toEqual([
      'Close history, Button',
      'plain words, March 5, 2024, Button',
      'qr code, Image',
      'Share, Button',
      'Delete, Button',
    ]);

    await app.tapTestId('history-row-delete');
    expect(heard()).toEqual([
      'Remove, Heading',
      'Do you really want to remove this QR item?',
      'Keep, Button',
      'Delete, Button',
    ]);

    await app.tap('Keep');
    expect(heard()).toContain('Close history, Button');
  });

  it('an empty sheet: its arrow and its line', async () => {
    app = await launchOnNewPhone({ camera: 'granted' });
    await app.tapTestId('history-control');
    expect(heard()).toEqual(['Close history, Button', 'No Scanned QR Codes yet']);
  });

  it('the permission prompt alone', async () => {
    app = await launchOnNewPhone({
      camera: 'deniedForever',
      askedPermissions: new Set(['android.permission.CAMERA']),
    });
    expect(heard()).toEqual([
      'Permission Denied, Heading',
      "You don't have permission to use the camera on this device, in order to use this app you need to give permission, do you want to give permission?",
      'Ok, Button',
      'Cancel, Button',
    ]);
  });
});

describe("where TalkBack's focus goes as pages open and close", () => {
  const focus = () => app.talkBackFocus();
  const row = 'plain words, March 5, 2024, Button';

  it("a scan's dialog takes it on its title; answered, it is back on the scanner screen's control", async () => {
    app = await launchWithHistory();
    await app.scan('some text');
    expect(focus()).toBe('Continue Reading?, Heading');
    await app.tap('Ignore');
    expect(focus()).toBe('History, Button');

    await app.scan('https://example.com/');
    expect(focus()).toBe('Visit Link?, Heading');
  });

  it('the text screen that "Continue" opens takes it, and gives it back to what opened the flow', async () => {
    app = await launchWithHistory();
    await app.scan('some text');
    await app.tap('Continue');
    expect(focus()).toBe('Back, Button');
    await app.tapTestId('text-screen-back');
    expect(focus()).toBe('History, Button');

    await app.tapTestId('history-control');
    await app.tapTestId('history-row');
    await app.tap('Continue');
    expect(focus()).toBe('Back, Button');
    await app.pressBack();
    expect(focus()).toBe(row);
  });

  it.each([
    ['its arrow', (open: AndroidApp) => open.tapTestId('history-sheet-close')],
    ['the back button', (open: AndroidApp) => open.pressBack()],
  ])(
    'the sheet takes it on its arrow and, closed by %s, gives it back to History',
    async (_, close) => {
      app = await launchWithHistory();
      await app.tapTestId('history-control');
      expect(focus()).toBe('Close history, Button');
      await close(app);
      expect(focus()).toBe('History, Button');
    },
  );

  it("a row's dialogs give it back to the control that opened them, or to the sheet's arrow once that is gone", async () => {
    app = await launchWithHistory();
    await app.tapTestId('history-control');
    await app.tapTestId('history-row');
    expect(focus()).toBe('Continue Reading?, Heading');
    await app.tap('Ignore');
    expect(focus()).toBe(row);

    await app.tapTestId('history-row-delete');
    expect(focus()).toBe('Remove, Heading');
    await app.tap('Keep');
    expect(focus()).toBe('Delete, Button');

    await app.tapTestId('history-row-delete');
    await app.tap('Delete');
    expect(focus()).toBe('Close history, Button');
  });

  it('the permission prompt takes it on its title', async () => {
    app = await launchOnNewPhone({
      camera: 'deniedForever',
      askedPermissions: new Set(['android.permission.CAMERA']),
    });
    expect(focus()).toBe('Permission Denied, Heading');
  });
});
