import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeLifecycle } from '../platform/app_lifecycle/fake';
import { fakePictureScans } from '../platform/picture_scans/fake';
import { deferred } from '../test_support/deferred';
import { linkOpenerBehaviour, openedLinks } from '../platform/link_opener/fake';
import { permissionBehaviour, resetPermissionBehaviour } from '../platform/permissions/fake';
import { clearPlatformLog, platformLog } from '../test_support/platform_log';
import { cameraCalls, DATE_TEXT, renderScannerScreen } from '../test_support/scanner_screen';
import { storeFromAnotherWindow, storedValues } from '../platform/preferences/fake';
import { fakeScanner } from '../platform/scanner/fake';
import { fakeSystemBack } from '../platform/system_back/fake';
import { HistoryModel } from '../models/history_model';
import { HISTORY_KEY } from '../history/history_store';
import { Utils } from '../utilities/utils';

const PROMPT_MESSAGE =
  "You don't have permission to use the camera on this device, in order to use this app you need to give permission, do you want to give permission?";

let lines: string[];
/** Unmounts what the running test rendered; each test renders its own screen. */
let unmountScreen: (() => void) | undefined;
/** Counts the tests begun: a step of a test that has ended (past its timeout) stops there. */
let testsBegun = 0;

const stored = () =>
  JSON.parse(storedValues.get(HISTORY_KEY) ?? '[]') as { text: string; date: string }[];

async function settle() {
  const test = testsBegun;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  if (test !== testsBegun) throw new Error('this test ended before its step did');
}

async function showScreen() {
  const { pageStack, unmount } = renderScannerScreen();
  unmountScreen = unmount;
  await settle();
  act(() => fakeScanner.viewCreated());
  return pageStack;
}

async function scan(text: string) {
  act(() => fakeScanner.report(text));
  await settle();
}

beforeAll(async () => {
  await new Utils().initSharedPreferences();
});

beforeEach(() => {
  testsBegun++;
  jest.useFakeTimers();
  clearPlatformLog();
  storedValues.clear();
  resetPermissionBehaviour();
  linkOpenerBehaviour.canOpen = true;
  openedLinks.length = 0;
  fakeScanner.reset();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  unmountScreen?.();
  unmountScreen = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
  clearPlatformLog();
});

describe('creation', () => {
  it('loads the history, logs, creates the controller and asks for the camera once', async () => {
    storedValues.set(HISTORY_KEY, '[{"path":"","text":"old","date":"2024-01-01 10:00:00.000"}]');
    await showScreen();
    expect(platformLog.slice(0, 3)).toEqual([
      'appLifecycle.subscribe',
      'scanner.createController',
      'permissions.requestCamera',
    ]);
    expect(platformLog.filter((call) => call === 'permissions.requestCamera')).toHaveLength(1);
    expect(platformLog.filter((call) => call === 'scanner.createController')).toHaveLength(1);
    expect(fakeLifecycle.subscriberCount()).toBe(1);
    expect(fakeSystemBack.subscriberCount()).toBe(1);
    expect(lines.slice(0, 2)).toEqual([
      'historylist [{"path":"","text":"old","date":"2024-01-01 10:00:00.000"}]',
      'enter init state qr screen',
    ]);
    expect(lines).toContain('permission granted');
    expect(fakeScanner.camera && fakeScanner.preview).toBe(true);
  });
});

describe('scanning', () => {
  it('takes one report at a time: one record, one line, one dialog', async () => {
    await showScreen();
    clearPlatformLog();
    act(() => {
      fakeScanner.report('hello');
      fakeScanner.report('hello');
      fakeScanner.report('other');
    });
    await settle();
    expect(screen.getAllByTestId('read-qr-dialog')).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('qrFormat   '))).toEqual(['qrFormat   hello']);
    expect(cameraCalls()).toEqual(['scanner.stopCamera', 'scanner.stopCameraPreview']);
    expect(stored()).toHaveLength(1);
    expect(stored()[0].text).toBe('hello');
    expect(stored()[0].date).toMatch(DATE_TEXT);
  });

  it('stores the record before the dialog is answered, the empty text too', async () => {
    await showScreen();
    await scan('');
    expect(stored()).toEqual([{ path: '', text: '', date: expect.stringMatching(DATE_TEXT) }]);
    expect(screen.getByText('Continue Reading?')).toBeTruthy();
  });

  it('"Ignore" closes the dialog, restarts the camera and lets the next code in', async () => {
    await showScreen();
    await scan('first');
    clearPlatformLog();
    fireEvent.press(screen.getByText('Ignore'));
    await settle();
    expect(screen.queryByTestId('read-qr-dialog')).toBeNull();
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
    await scan('second');
    expect(screen.getAllByTestId('read-qr-dialog')).toHaveLength(1);
    expect(stored().map((record) => record.text)).toEqual(['first', 'second']);
  });

  it('"Continue" starts the camera, then opens the text screen; a scan there opens a dialog above it', async () => {
    await showScreen();
    await scan('plain words');
    clearPlatformLog();
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
    expect(screen.getByTestId('text-screen-text')).toHaveTextContent('plain words');
    await scan('next');
    // Below the dialog, out of a screen reader's reach.
    expect(screen.getByTestId('text-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('read-qr-dialog')).toBeTruthy();
  });

  it('"Visit" hands the whole text to the link opener and leaves the camera stopped', async () => {
    await showScreen();
    await scan('https://example.com/a?b=c');
    clearPlatformLog();
    fireEvent.press(screen.getByText('Visit'));
    await settle();
    expect(openedLinks).toEqual(['https://example.com/a?b=c']);
    expect(cameraCalls()).toEqual([]);
  });

  it('a refused link starts the camera at once, shows its text, and its code in view does not loop', async () => {
    await showScreen();
    await scan('see http for details');
    clearPlatformLog();
    fireEvent.press(screen.getByText('Visit'));
    await settle();
    expect(openedLinks).toEqual([]);
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
    expect(screen.getByTestId('text-screen-text')).toHaveTextContent('see http for details');

    // The code stays in view, and the camera reads it again and again.
    for (let read = 0; read < 5; read += 1) await scan('see http for details');
    expect(screen.queryByTestId('read-qr-dialog')).toBeNull();
    expect(stored()).toHaveLength(1);

    // Out of view for a while, then shown again: a new scan.
    await settle();
    await settle();
    await scan('see http for details');
    expect(screen.getByTestId('read-qr-dialog')).toBeTruthy();
    expect(stored()).toHaveLength(2);
  });

  it('back on the dialog does what "Ignore" does', async () => {
    await showScreen();
    await scan('x');
    clearPlatformLog();
    act(() => void fakeSystemBack.press());
    await settle();
    expect(screen.queryByTestId('read-qr-dialog')).toBeNull();
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
  });
});

describe('app lifecycle', () => {
  it('pause stops the camera; resume restarts it and re-reads the permission after a frame', async () => {
    await showScreen();
    clearPlatformLog();
    lines.length = 0;
    act(() => fakeLifecycle.goTo('paused'));
    expect(cameraCalls()).toEqual(['scanner.stopCameraPreview', 'scanner.stopCamera']);
    expect(lines).toEqual(['state inactive', 'state hidden', 'state paused']);
    clearPlatformLog();
    lines.length = 0;
    act(() => fakeLifecycle.goTo('resumed'));
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
    expect(platformLog).not.toContain('permissions.isCameraDenied');
    await settle();
    expect(platformLog).toContain('permissions.isCameraDenied');
    expect(lines).toEqual([
      'state hidden',
      'state inactive',
      'state resumed',
      ' entered resulrt lifecycle',
      'entered Dialog true',
      'isDENIEDDDDD false',
    ]);
  });

  it('a resume without a pause starts nothing', async () => {
    await showScreen();
    clearPlatformLog();
    act(() => fakeLifecycle.emit('inactive'));
    act(() => fakeLifecycle.emit('resumed'));
    expect(cameraCalls()).toEqual([]);
  });

  it('with the dialog open: reports stay dropped after a resume, and answering starts the camera', async () => {
    await showScreen();
    await scan('one');
    act(() => fakeLifecycle.goTo('paused'));
    act(() => fakeLifecycle.goTo('resumed'));
    expect(fakeScanner.camera).toBe(true);
    await scan('two');
    expect(screen.getAllByTestId('read-qr-dialog')).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    clearPlatformLog();
    fireEvent.press(screen.getByText('Ignore'));
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
  });
});

describe('camera permission', () => {
  it.each(['denied', 'permanentlyDenied'] as const)(
    'a %s camera shows one prompt with the exact texts',
    async (status) => {
      permissionBehaviour.request = status;
      permissionBehaviour.status = status;
      await showScreen();
      expect(screen.getAllByTestId('simple-dialog')).toHaveLength(1);
      expect(screen.getByText('Permission Denied')).toBeTruthy();
      expect(screen.getByText(PROMPT_MESSAGE)).toBeTruthy();
      expect(lines).toContain('entered permission dialog');
    },
  );

  it('"Ok" opens the settings and closes the prompt; "Cancel" closes the app', async () => {
    permissionBehaviour.request = 'denied';
    permissionBehaviour.status = 'denied';
    await showScreen();
    fireEvent.press(screen.getByText('Cancel'));
    expect(platformLog).toContain('permissions.closeApp');
    expect(screen.getByTestId('simple-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(platformLog).toContain('permissions.openAppSettings');
    expect(screen.queryByTestId('simple-dialog')).toBeNull();
  });

  it('back from the settings still denied shows the prompt again; granted starts the camera only', async () => {
    permissionBehaviour.request = 'denied';
    permissionBehaviour.status = 'denied';
    await showScreen();
    fireEvent.press(screen.getByText('Ok'));
    act(() => fakeLifecycle.goTo('paused'));
    await settle();
    act(() => fakeLifecycle.goTo('resumed'));
    await settle();
    expect(screen.getAllByTestId('simple-dialog')).toHaveLength(1);
    expect(lines).toContain('isDENIEDDDDD true');

    fireEvent.press(screen.getByText('Ok'));
    permissionBehaviour.status = 'granted';
    act(() => fakeLifecycle.goTo('paused'));
    await settle();
    clearPlatformLog();
    act(() => fakeLifecycle.goTo('resumed'));
    await settle();
    expect(screen.queryByTestId('simple-dialog')).toBeNull();
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
  });

  it('a granted status closes an open prompt', async () => {
    const status = deferred<'granted'>();
    permissionBehaviour.request = 'denied';
    permissionBehaviour.status = status.promise;
    await showScreen();
    expect(screen.getByTestId('simple-dialog')).toBeTruthy();
    status.resolve('granted');
    await settle();
    await settle();
    expect(screen.queryByTestId('simple-dialog')).toBeNull();
    expect(lines).toContain('camera stream status granted');
  });

  it('back from the settings reached around the prompt, granted, closes the prompt', async () => {
    permissionBehaviour.request = 'denied';
    permissionBehaviour.status = 'denied';
    await showScreen();
    act(() => fakeLifecycle.goTo('paused'));
    await settle();
    permissionBehaviour.status = 'granted';
    clearPlatformLog();
    act(() => fakeLifecycle.goTo('resumed'));
    await settle();
    await settle();
    expect(screen.queryByTestId('simple-dialog')).toBeNull();
    expect(lines).toContain('isDENIEDDDDD false');
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
  });

  it.each(['restricted', 'limited', 'provisional'] as const)(
    'a %s camera shows no prompt and starts nothing',
    async (status) => {
      permissionBehaviour.request = status;
      permissionBehaviour.status = status;
      await showScreen();
      expect(screen.queryByTestId('simple-dialog')).toBeNull();
      expect(lines).not.toContain('permission granted');
    },
  );
});

describe('system back', () => {
  it('with nothing above the screen, leaves the app after its two lines', async () => {
    await showScreen();
    lines.length = 0;
    expect(fakeSystemBack.press()).toBe(false);
    expect(lines).toEqual(['on will pop mainpage new ', 'popRouteee']);
    expect(platformLog).toContain('systemBack.leftApp');
  });
});

describe('disposal', () => {
  it('logs, stops observing the lifecycle, and ignores later broadcasts', async () => {
    await showScreen();
    await scan('kept');
    fireEvent.press(screen.getByText('Ignore'));
    await settle();
    unmountScreen?.();
    expect(lines).toContain('dispose qr screen');
    expect(fakeLifecycle.subscriberCount()).toBe(0);
    lines.length = 0;
    const stranger = [new HistoryModel('', 'stranger', '2024-01-01 10:00:00.000')];
    new Utils().saveHistory(stranger);
    expect(lines).toContain('broadcast received');
    // A report still on its way when the screen went lands on the screen's own list.
    act(() => fakeScanner.report('late'));
    expect(stored().map((record) => record.text)).toEqual(['kept', 'late']);
  });
});

describe('history sheet', () => {
  const seed = (texts: [string, string][]) =>
    storedValues.set(
      HISTORY_KEY,
      JSON.stringify(texts.map(([text, date]) => ({ path: '', text, date }))),
    );

  /** Opens the sheet and clears the log, so what follows is the sheet's own doing. */
  async function openSheet() {
    fireEvent.press(screen.getByTestId('history-control'));
    await settle();
    clearPlatformLog();
  }

  // Rows below a dialog count too, though a screen reader cannot reach them then.
  const rowTexts = () =>
    screen
      .queryAllByTestId('history-row-text', { includeHiddenElements: true })
      .map((row) => row.props.children);

  it('stops the camera and lists every scan, oldest first', async () => {
    await showScreen();
    for (const text of ['one', 'two', 'three']) {
      await scan(text);
      fireEvent.press(screen.getByText('Ignore'));
      await settle();
    }
    clearPlatformLog();
    fireEvent.press(screen.getByTestId('history-control'));
    await settle();
    expect(cameraCalls()).toEqual(['scanner.stopCameraPreview', 'scanner.stopCamera']);
    expect(rowTexts()).toEqual(['one', 'two', 'three']);
  });

  it('shows only the arrow and the empty text when nothing is stored', async () => {
    await showScreen();
    await openSheet();
    expect(screen.getByText('No Scanned QR Codes yet')).toBeTruthy();
    expect(screen.queryAllByTestId('history-row')).toHaveLength(0);
  });

  it('the arrow calls the owner with true, then false once gone: the camera starts twice', async () => {
    await showScreen();
    await openSheet();
    fireEvent.press(screen.getByTestId('history-sheet-close'));
    await settle();
    expect(screen.queryByTestId('history-bottom-sheet')).toBeNull();
    expect(cameraCalls()).toEqual([
      'scanner.startCamera',
      'scanner.startCameraPreview',
      'scanner.startCamera',
      'scanner.startCameraPreview',
    ]);
    await scan('after');
    expect(screen.getByTestId('read-qr-dialog')).toBeTruthy();
  });

  it.each([
    ['a barrier tap', () => fireEvent.press(screen.getAllByTestId('modal-barrier').at(-1)!)],
    ['the back action', () => act(() => void fakeSystemBack.press())],
  ])('%s closes it with one call, false', async (_how, dismiss) => {
    await showScreen();
    await openSheet();
    dismiss();
    await settle();
    expect(screen.queryByTestId('history-bottom-sheet')).toBeNull();
    expect(cameraCalls()).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
  });

  it('holds the camera while it is up: a picture answered over it and a return start nothing', async () => {
    await showScreen();
    await openSheet();
    act(() => fakePictureScans.give('a picture over the sheet'));
    await settle();
    expect(screen.getByTestId('read-qr-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(screen.getByTestId('text-screen')).toBeTruthy();
    act(() => fakeLifecycle.goTo('paused'));
    act(() => fakeLifecycle.goTo('resumed'));
    await settle();
    expect(lines).toContain('entered Dialog true');
    expect(cameraCalls().filter((call) => call.startsWith('scanner.start'))).toEqual([]);

    act(() => void fakeSystemBack.press());
    await settle();
    act(() => void fakeSystemBack.press());
    await settle();
    expect(screen.queryByTestId('history-bottom-sheet')).toBeNull();
    expect(cameraCalls().slice(-2)).toEqual(['scanner.startCamera', 'scanner.startCameraPreview']);
  });

  it.each([
    {
      name: 'the only record',
      stored: [['a', 'd1']],
      remove: 0,
      left: [],
    },
    {
      name: 'one of two with the same text and other dates',
      stored: [
        ['same', 'd1'],
        ['same', 'd2'],
      ],
      remove: 0,
      left: ['same|d2'],
    },
    {
      name: 'twins equal in text and date',
      stored: [
        ['twin', 'd1'],
        ['other', 'd2'],
        ['twin', 'd1'],
      ],
      remove: 2,
      left: ['other|d2'],
    },
  ] as { name: string; stored: [string, string][]; remove: number; left: string[] }[])(
    '"Delete" removes $name, stores it and reaches the screen while the sheet stays open',
    async ({ stored: records, remove, left }) => {
      seed(records);
      await showScreen();
      await openSheet();
      fireEvent.press(screen.getAllByTestId('history-row-delete')[remove]);
      await settle();
      fireEvent.press(screen.getByText('Delete'));
      await settle();
      expect(screen.queryByTestId('delete-dialog')).toBeNull();
      expect(screen.getByTestId('history-bottom-sheet')).toBeTruthy();
      expect(stored().map((record) => `${record.text}|${record.date}`)).toEqual(left);
      expect(screen.queryAllByTestId('history-row')).toHaveLength(left.length);
      if (left.length === 0) {
        expect(storedValues.get(HISTORY_KEY)).toBe('[]');
        expect(screen.getByText('No Scanned QR Codes yet')).toBeTruthy();
      }
      // The screen's own list lost the records too: the next scan stores the rest plus one.
      fireEvent.press(screen.getByTestId('history-sheet-close'));
      await settle();
      await scan('next');
      expect(stored()).toHaveLength(left.length + 1);
    },
  );

  it('follows a history stored by another window, and a deletion confirmed meanwhile keeps it', async () => {
    seed([
      ['a', 'd1'],
      ['b', 'd2'],
    ]);
    await showScreen();
    await openSheet();
    fireEvent.press(screen.getAllByTestId('history-row-delete')[0]);
    await settle();
    act(() =>
      storeFromAnotherWindow(
        HISTORY_KEY,
        '[{"path":"","text":"a","date":"d1"},{"path":"","text":"b","date":"d2"},{"path":"","text":"elsewhere","date":"d3"}]',
      ),
    );
    await settle();
    expect(rowTexts()).toEqual(['a', 'b', 'elsewhere']);
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(rowTexts()).toEqual(['b', 'elsewhere']);
    expect(stored().map((record) => record.text)).toEqual(['b', 'elsewhere']);
    // The screen's list is the one the sheet edited: its next scan keeps all of it.
    fireEvent.press(screen.getByTestId('history-sheet-close'));
    await settle();
    await scan('next');
    expect(stored().map((record) => record.text)).toEqual(['b', 'elsewhere', 'next']);
  });

  it('"Keep" changes and stores nothing', async () => {
    seed([['a', 'd1']]);
    await showScreen();
    await openSheet();
    lines.length = 0;
    fireEvent.press(screen.getByTestId('history-row-delete'));
    await settle();
    fireEvent.press(screen.getByText('Keep'));
    await settle();
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(rowTexts()).toEqual(['a']);
    expect(lines.some((line) => line.startsWith('historySaved'))).toBe(false);
  });

  it('reopens a link: "Visit" opens it and leaves the sheet; "Ignore" returns to it', async () => {
    seed([['https://example.com', '2024-01-01 10:00:00.000']]);
    await showScreen();
    await openSheet();
    fireEvent.press(screen.getByTestId('history-row'));
    await settle();
    fireEvent.press(screen.getByText('Ignore'));
    await settle();
    expect(screen.queryByTestId('read-qr-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('history-row'));
    await settle();
    fireEvent.press(screen.getByText('Visit'));
    await settle();
    expect(openedLinks).toEqual(['https://example.com']);
    expect(screen.getByTestId('history-bottom-sheet')).toBeTruthy();
    expect(cameraCalls()).toEqual([]);
  });

  it('reopens plain text: "Continue" opens the text screen above the sheet; back returns to it', async () => {
    seed([['words', '2024-01-01 10:00:00.000']]);
    await showScreen();
    await openSheet();
    fireEvent.press(screen.getByTestId('history-row'));
    await settle();
    fireEvent.press(screen.getByText('Continue'));
    await settle();
    expect(screen.getByTestId('text-screen-date')).toHaveTextContent('January 1, 2024');
    act(() => void fakeSystemBack.press());
    await settle();
    expect(screen.queryByTestId('text-screen')).toBeNull();
    expect(screen.getByTestId('history-bottom-sheet')).toBeTruthy();
  });

  it('builds only about a screenful of rows out of 10,000', async () => {
    seed(Array.from({ length: 10000 }, (_, index) => [`code ${index}`, 'd'] as [string, string]));
    await showScreen();
    await openSheet();
    const rows = screen.queryAllByTestId('history-row').length;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(100);
  });
});

describe('a failing permission service', () => {
  it('shows no prompt and starts nothing, without an unhandled failure', async () => {
    permissionBehaviour.request = Promise.reject(new Error('service gone'));
    await showScreen();
    expect(screen.queryByTestId('simple-dialog')).toBeNull();
    expect(lines).not.toContain('permission granted');
    await scan('still scanning');
    expect(screen.getByTestId('read-qr-dialog')).toBeTruthy();
  });
});
