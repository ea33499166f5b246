import { deliverIntent } from '../../../test/android/android_intents';
import { installContentPictures, servePicture } from '../../../test/android/content_pictures';
import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';
import structuredCodes from '../../../e2e/fixtures/structured_codes.json';

let app: AndroidApp;
afterEach(endApp);

const storedTexts = () =>
  (JSON.parse(app.stored('History') ?? '[]') as { text: string }[]).map((record) => record.text);
const dialogs = () => app.screen.queryAllByTestId('read-qr-dialog');
const pictureAt = (index: number) => `content://media/external/images/media/${index + 1}`;

function launchWithPictures(codes: { text: string; rawAbsent?: boolean }[]) {
  return launchOnNewPhone(
    { camera: 'granted' },
    {
      beforeStart() {
        installContentPictures();
        codes.forEach((code, index) =>
          servePicture(pictureAt(index), {
            size: 200_000,
            type: 'image/jpeg',
            codes: [{ format: 'qr', ...code }],
          }),
        );
      },
    },
  );
}

async function sharePicture(index: number): Promise<void> {
  await app.act(() =>
    deliverIntent({
      action: 'android.intent.action.SEND',
      type: 'image/jpeg',
      stream: pictureAt(index),
    }),
  );
  await app.settle();
}

describe('a code that ML Kit reformats is recorded as the code holds it, on Android', () => {
  it.each([
    ['from the camera', (index: number) => app.scan(structuredCodes[index].text)],
    ['from a shared picture', sharePicture],
  ])('%s: stored byte for byte, shown and logged as read', async (_path, read) => {
    app = await launchWithPictures(structuredCodes);
    for (const [index, { text }] of structuredCodes.entries()) {
      await read(index);
      expect(dialogs()).toHaveLength(1);
      expect(app.consoleLines).toContain(`qrFormat   ${text}`);
      expect(storedTexts()).toEqual(structuredCodes.slice(0, index + 1).map((code) => code.text));
      await app.tap('Ignore');
    }
    // The exact stored form, escapes and line breaks of the codes included.
    expect(app.stored('History')).toContain(JSON.stringify(structuredCodes[1].text));
  });

  it('takes the display value where ML Kit gives no raw text, on both paths', async () => {
    const code = { text: 'tel:+15551234567', rawAbsent: true };
    app = await launchWithPictures([code]);
    await app.show([{ type: 'qr', ...code }]);
    await app.tap('Ignore');
    await sharePicture(0);
    expect(storedTexts()).toEqual(['+15551234567', '+15551234567']);
  });
});
