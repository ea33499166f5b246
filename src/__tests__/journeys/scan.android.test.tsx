import { StyleSheet } from 'react-native';

import scannedTexts from '../../../e2e/fixtures/scanned_texts.json';
import links from '../../../e2e/fixtures/misleading_links.json';
import { device } from '../../../test/android/device';
import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';
import { drawnAbove } from '../../../test/android/view_drawing';
import { BARRIER_COLOR } from '../../platform/backdrop_blur/barrier_color';

const STORED_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
const SCAN_LINE = 'qrFormat   ';

let app: AndroidApp;
afterEach(endApp);

async function openScanner(): Promise<AndroidApp> {
  app = await launchOnNewPhone({ camera: 'granted' });
  expect(app.camera().isBound).toBe(true);
  return app;
}

const storedHistory = () => JSON.parse(app.stored('History') ?? 'null') as unknown;
const dialogs = () => app.screen.queryAllByTestId('read-qr-dialog');
const scanLines = () =>
  app.consoleLines.filter((line) => line.startsWith(SCAN_LINE)).map((line) => line.slice(11));

describe('a scan on Android, from the camera view to MMKV and the dialog', () => {
  it('stores every text read exactly, once per dialog, and drops a code read while it is up', async () => {
    await openScanner();
    const texts = scannedTexts.map(({ text }) => text);
    for (const [index, text] of texts.entries()) {
      await app.scan(text);
      // The camera is unbound at once: a second read of the code cannot reach the screen.
      expect(app.camera().isBound).toBe(false);
      await app.scan('read again while the dialog is up');
      expect(dialogs()).toHaveLength(1);
      expect(
        app.screen.getByText(text === '' ? 'Continue Reading?' : text, { exact: false }),
      ).toBeTruthy();

      const stored = app.stored('History') ?? '';
      const records = JSON.parse(stored) as { path: string; text: string; date: string }[];
      expect(records.map((record) => record.text)).toEqual(texts.slice(0, index + 1));
      // The exact stored form: compact, members in order, standard escapes.
      expect(stored).toBe(
        JSON.stringify(records.map(({ path, text, date }) => ({ path, text, date }))),
      );
      expect(records[index].path).toBe('');
      expect(records[index].date).toMatch(STORED_DATE);

      await app.tap('Ignore');
      expect(dialogs()).toHaveLength(0);
      expect(app.camera().isBound).toBe(true);
    }
    expect(scanLines()).toEqual(texts);
    // One camera view for the whole run, rebound once per answered dialog.
    expect(app.cameraViews()).toHaveLength(1);
    expect(app.camera().calls.filter((call) => call === 'bind')).toHaveLength(texts.length + 1);
  });

  it('takes one of the reports already on their way from the camera: one record, one line, one dialog', async () => {
    await openScanner();
    await app.deliverInFlight(['in flight', 'in flight', 'another in flight']);
    expect(dialogs()).toHaveLength(1);
    expect(scanLines()).toEqual(['in flight']);
    expect((storedHistory() as { text: string }[]).map((record) => record.text)).toEqual([
      'in flight',
    ]);
  });

  it('reads QR codes only: a bar code beside one is not reported', async () => {
    await openScanner();
    await app.show([{ type: 'ean13', text: '4006381333931' }]);
    expect(dialogs()).toHaveLength(0);
    await app.show([
      { type: 'ean13', text: '4006381333931' },
      { type: 'qr', text: 'the qr code' },
    ]);
    expect(scanLines()).toEqual(['the qr code']);
  });

  it('"Continue" opens the text screen with the camera running below; its share control shares with "QR Share"', async () => {
    await openScanner();
    await app.scan('plain text to read');
    await app.tap('Continue');
    expect(app.screen.getByTestId('text-screen')).toBeTruthy();
    expect(app.screen.getByTestId('text-screen-text').props.children).toBe('plain text to read');
    expect(app.camera().isBound).toBe(true);

    const before = app.nativeCalls().length;
    await app.tapTestId('text-screen-share');
    expect(app.callsSince(before)).toEqual([
      'ShareModule.share subject="QR Share" text="plain text to read"',
      'Activity.onPause',
    ]);
    await app.leaveShareSheet();
    expect(app.camera().isBound).toBe(true);
    // A code read meanwhile opens its dialog above the text screen.
    await app.scan('read over the text screen');
    expect(dialogs()).toHaveLength(1);
    // Below the dialog, where TalkBack cannot reach it.
    expect(app.screen.getByTestId('text-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Continue" slides the text screen in above the fading dialog, out of its blur and dim', async () => {
    await openScanner();
    await app.scan('plain text to read');
    // The dialog is still drawn, fading out, as the text screen slides in.
    await app.tapAndHold('Continue');
    const hidden = { includeHiddenElements: true };
    const dialog = app.screen.getByTestId('read-qr-dialog', hidden);
    const textScreen = app.screen.getByTestId('text-screen', hidden);
    expect(drawnAbove(textScreen, dialog)).toBe(true);
    // Above the dialog's dims as well: its barrier and the wash over its blur.
    const dims = app.screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.backgroundColor === BARRIER_COLOR,
    );
    expect(dims).toHaveLength(2);
    for (const dim of dims) expect(drawnAbove(textScreen, dim)).toBe(true);
    const [{ blurred }, ...others] = app.blurViews();
    expect(others).toHaveLength(0);
    // The fading blur still shows the scanner screen, never the page that lies above it.
    const camera = app.camera();
    expect(blurred?.findAll((node) => node.instance === camera)).toHaveLength(1);
    expect(blurred?.findAll((node) => node.props.testID === 'text-screen')).toHaveLength(0);

    await app.settle();
    expect(dialogs()).toHaveLength(0);
    expect(app.blurViews()).toHaveLength(0);
    expect(app.screen.getByTestId('text-screen-text').props.children).toBe('plain text to read');
  });

  it('"Visit" asks canOpenURL, then opens the whole text, and the camera waits for the return', async () => {
    await openScanner();
    await app.scan('https://example.com/path?q=1');
    const before = app.nativeCalls().length;
    await app.tap('Visit');
    expect(app.callsSince(before)).toEqual([
      'IntentAndroid.canOpenURL https://example.com/path?q=1',
      'IntentAndroid.openURL https://example.com/path?q=1',
    ]);
    expect(dialogs()).toHaveLength(0);
    expect(app.camera().isBound).toBe(false);

    // The browser covers the app; coming back starts the camera.
    await app.background();
    expect(app.camera().isBound).toBe(false);
    await app.foreground();
    expect(app.camera().isBound).toBe(true);
  });

  it.each([
    ['the manifest names no <queries>', { linkQueries: [] }],
    ['no installed app opens web links', { handledSchemes: [] }],
  ])('opens nothing when %s, and scans on', async (_, phone) => {
    app = await launchOnNewPhone({ camera: 'granted', ...phone });
    await app.scan('https://example.com/');
    const before = app.nativeCalls().length;
    await app.tap('Visit');
    expect(app.callsSince(before)).toEqual(['IntentAndroid.canOpenURL https://example.com/']);
    expect(app.camera().isBound).toBe(true);
  });

  it('"Visit" opens only a link that goes where it reads, as in the browser', async () => {
    await openScanner();
    const opened: string[] = [];
    for (const { text, opens, opened: link = text, why } of links) {
      await app.scan(text);
      const before = app.nativeCalls().length;
      await app.tap('Visit');
      const calls = app.callsSince(before);
      if (opens) {
        expect({ why, calls }).toEqual({
          why,
          calls: [`IntentAndroid.canOpenURL ${link}`, `IntentAndroid.openURL ${link}`],
        });
        opened.push(text);
        await app.background();
        await app.foreground();
      } else {
        const openings = calls.filter((call) => call.startsWith('IntentAndroid.openURL'));
        expect({ why, openings }).toEqual({ why, openings: [] });
      }
      expect(app.camera().isBound).toBe(true);
    }
    expect(opened.length).toBeGreaterThan(0);
    expect((storedHistory() as unknown[]).length).toBe(links.length);
  });

  it('a camera that another app holds fails to bind: one line, new tries as the browser makes, and the next start', async () => {
    app = await launchOnNewPhone({ camera: 'granted', cameraInUse: true });
    // The first bind and three new tries, as the browser makes them, all fail; then none.
    expect(app.camera().calls).toEqual(Array(4).fill('mountError'));
    await app.settle();
    expect(app.camera().calls).toHaveLength(4);
    expect(app.camera().isBound).toBe(false);
    expect(app.consoleLines.filter((line) => line.startsWith('Camera bind failed'))).toEqual([
      'Camera bind failed: Error: Camera component could not be rendered - is there any other instance running?',
    ]);

    // The other app lets go; the return to the app binds it.
    device().cameraInUse = false;
    await app.background();
    await app.foreground();
    expect(app.camera().isBound).toBe(true);
    await app.scan('once the camera is free');
    expect(dialogs()).toHaveLength(1);
  });
});
