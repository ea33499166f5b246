import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePictureScans } from '../platform/picture_scans/fake';
import { storedValues } from '../platform/preferences/fake';
import { fakeScanner } from '../platform/scanner/fake';
import { clearPlatformLog } from '../test_support/platform_log';
import { cameraCalls, DATE_TEXT, renderScannerScreen } from '../test_support/scanner_screen';
import { HISTORY_KEY } from '../history/history_store';
import { Utils } from '../utilities/utils';

// The dialogs' blur is not what these tests are about; expo-blur's native view warns under
// StrictMode that it looks its target up with findNodeHandle.
jest.mock('../platform/backdrop_blur', () => require('../platform/backdrop_blur/index.web'));

let lines: string[];
let unmountScreen: () => void;

const storedText = () => storedValues.get(HISTORY_KEY) ?? '[]';

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

async function showScreen() {
  unmountScreen = renderScannerScreen().unmount;
  await settle();
  act(() => fakeScanner.viewCreated());
  await settle();
}

async function give(text: string) {
  act(() => fakePictureScans.give(text));
  await settle();
}

beforeAll(async () => {
  await new Utils().initSharedPreferences();
});

beforeEach(() => {
  jest.useFakeTimers();
  storedValues.clear();
  fakeScanner.reset();
  clearPlatformLog();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  unmountScreen?.();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a picture given to the app', () => {
  it('is listened for as long as the screen lives, once under StrictMode', async () => {
    await showScreen();
    expect(fakePictureScans.subscriberCount()).toBe(1);
    unmountScreen();
    expect(fakePictureScans.subscriberCount()).toBe(0);
  });

  it('takes the path of a camera report: the same lines, camera calls, dialog and stored bytes', async () => {
    const undated = (text: string) => text.replace(/\d{4}-\d{2}-\d{2} [\d:.]+/g, 'DATE');
    /** What a scan of `text` left, on a fresh screen over an empty store, with its dates masked. */
    async function scanned(deliver: (text: string) => void) {
      storedValues.clear();
      await showScreen();
      lines.length = 0;
      clearPlatformLog();
      act(() => deliver('https://tickets.example/7Q2'));
      await settle();
      const outcome = {
        // Every screen made so far keeps its broadcast handler, and its line.
        lines: lines.filter((line) => line !== 'broadcast received').map(undated),
        camera: cameraCalls(),
        dialog: screen.getByTestId('read-qr-dialog') && screen.getByText('Visit Link?') !== null,
        stored: undated(storedText()),
        date: (JSON.parse(storedText()) as { date: string }[])[0].date,
      };
      unmountScreen();
      return outcome;
    }
    const fromPicture = await scanned((text) => fakePictureScans.give(text));
    const fromCamera = await scanned((text) => fakeScanner.report(text));
    expect(fromPicture.date).toMatch(DATE_TEXT);
    expect({ ...fromPicture, date: null }).toEqual({ ...fromCamera, date: null });
    expect(fromPicture.camera).toEqual(['scanner.stopCamera', 'scanner.stopCameraPreview']);
    expect(fromPicture.stored).toBe(
      '[{"path":"","text":"https://tickets.example/7Q2","date":"DATE"}]',
    );
  });

  it('is dropped while a scan is being handled, by camera or by picture', async () => {
    await showScreen();
    act(() => fakeScanner.report('from the camera'));
    await give('a picture meanwhile');
    expect(screen.getAllByTestId('read-qr-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByText('Ignore'));
    await settle();

    await give('a picture');
    act(() => fakeScanner.report('the camera meanwhile'));
    await give('another picture meanwhile');
    await settle();
    expect(screen.getAllByTestId('read-qr-dialog')).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('qrFormat   '))).toEqual([
      'qrFormat   from the camera',
      'qrFormat   a picture',
    ]);
    expect((JSON.parse(storedText()) as { text: string }[]).map((record) => record.text)).toEqual([
      'from the camera',
      'a picture',
    ]);
  });
});
