import { endApp, launchOnNewPhone, type AndroidApp } from '../../../test/android/launch_app';

let app: AndroidApp;
afterEach(endApp);

const LEFT_APP = 'Activity.invokeDefaultOnBackPressed';
const leftApp = () => app.nativeCalls().filter((call) => call === LEFT_APP).length;
const shown = (testId: string) => app.screen.queryAllByTestId(testId).length;

describe('the hardware back button on Android', () => {
  it('answers "Ignore" on a dialog, closes the text screen and the sheet, and leaves only from the bare scanner', async () => {
    app = await launchOnNewPhone({ camera: 'granted' });

    await app.scan('first');
    await app.pressBack();
    expect(shown('read-qr-dialog')).toBe(0);
    expect(app.camera().isBound).toBe(true);

    await app.scan('second');
    await app.tap('Continue');
    await app.pressBack();
    expect(shown('text-screen')).toBe(0);

    await app.tapTestId('history-control');
    expect(shown('history-bottom-sheet')).toBe(1);
    expect(app.camera().isBound).toBe(false);
    await app.pressBack();
    expect(shown('history-bottom-sheet')).toBe(0);
    expect(app.camera().isBound).toBe(true);
    expect(leftApp()).toBe(0);

    const linesBefore = app.consoleLines.length;
    await app.pressBack();
    expect(leftApp()).toBe(1);
    expect(app.consoleLines.slice(linesBefore, linesBefore + 2)).toEqual([
      'on will pop mainpage new ',
      'popRouteee',
    ]);
    // The task went to the back; the process lives on, with its camera released.
    expect(app.consoleLines.at(-1)).toBe('state paused');
    expect(app.camera().isBound).toBe(false);
    // Both records were stored whatever the answers were.
    expect(JSON.parse(app.stored('History') ?? '[]')).toHaveLength(2);
  });
});

describe('the app lifecycle on Android', () => {
  it('stops the camera in the background and starts it on the return, under an open dialog too', async () => {
    app = await launchOnNewPhone({ camera: 'granted' });
    await app.background();
    expect(app.camera().isBound).toBe(false);
    await app.foreground();
    expect(app.camera().isBound).toBe(true);

    await app.scan('under the dialog');
    await app.background();
    await app.foreground();
    // The camera runs again below the dialog, whose scan still holds further codes back.
    expect(app.camera().isBound).toBe(true);
    await app.scan('dropped while the dialog is up');
    expect(shown('read-qr-dialog')).toBe(1);
    await app.tap('Ignore');
    await app.scan('after the dialog');
    expect(shown('read-qr-dialog')).toBe(1);
    // No rebind loop: each start is one bind, each stop one unbind.
    expect(app.cameraViews()).toHaveLength(1);
  });

  it('starts with the activity in the background: the camera waits for the first resume', async () => {
    app = await launchOnNewPhone(
      { camera: 'granted' },
      { beforeStart: () => require('../../../test/android/app_state_module').startNotResumed() },
    );
    expect(app.screen.queryByTestId('new-lib-screen')).toBeTruthy();
    expect(app.consoleLines).toContain('state paused');
    expect(app.cameraViews().filter((view) => view.isBound)).toHaveLength(0);
    await app.foreground();
    expect(app.camera().isBound).toBe(true);
    await app.scan('after the first resume');
    expect(shown('read-qr-dialog')).toBe(1);
  });

  it('asks again after the return, once the next frame is drawn, while the camera is still refused', async () => {
    app = await launchOnNewPhone({ nextPermissionAnswer: 'deny' });
    expect(shown('simple-dialog')).toBe(1);
    await app.tap('Ok');
    expect(shown('simple-dialog')).toBe(0);
    // The settings cover the app, and the user comes back without granting.
    await app.background();
    await app.foreground();
    expect(app.consoleLines).toContain('isDENIEDDDDD true');
    expect(shown('simple-dialog')).toBe(1);
    expect(app.cameraViews()).toHaveLength(0);
  });
});
