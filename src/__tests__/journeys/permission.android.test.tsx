import {
  endApp,
  launchOnNewPhone,
  startProcess,
  type AndroidApp,
} from '../../../test/android/launch_app';
import { device } from '../../../test/android/device';

const PROMPT_MESSAGE =
  "You don't have permission to use the camera on this device, in order to use this app you need to give permission, do you want to give permission?";

let app: AndroidApp;
afterEach(endApp);

const prompts = () => app.screen.queryAllByTestId('simple-dialog').length;

describe('the camera permission on Android', () => {
  it('asks at the first start; a refusal brings up the prompt, whose "Ok" opens the app\'s settings', async () => {
    app = await launchOnNewPhone({ nextPermissionAnswer: null });
    expect(app.permissionDialogOpen()).toBe(true);
    expect(prompts()).toBe(0);
    await app.answerPermission('deny');

    expect(prompts()).toBe(1);
    expect(app.screen.getByText('Permission Denied')).toBeTruthy();
    expect(app.screen.getByText(PROMPT_MESSAGE)).toBeTruthy();
    // The system dialog covered the app without sending it to the background.
    expect(app.consoleLines).not.toContain('state paused');
    expect(app.cameraViews()).toHaveLength(0);

    const before = app.nativeCalls().length;
    await app.tap('Ok');
    expect(app.callsSince(before)).toEqual(['IntentAndroid.openSettings package:com.qrreader.app']);
    expect(prompts()).toBe(0);
  });

  it.each([
    [30, 'Activity.moveTaskToBack'],
    [35, 'Activity.onBackPressed'],
  ])(
    '"Cancel" on Android API %i sends the task to the back; the launcher icon then asks again',
    async (sdkInt, leaving) => {
      app = await launchOnNewPhone({ nextPermissionAnswer: 'deny', sdkInt });
      const before = app.nativeCalls().length;
      await app.tap('Cancel');
      expect(app.callsSince(before)).toEqual([
        'Activity.invokeDefaultOnBackPressed',
        leaving,
        'Activity.onPause',
      ]);
      // The prompt is not closed first.
      expect(prompts()).toBe(1);

      device().nextPermissionAnswer = 'allow';
      const back = app.nativeCalls().length;
      await app.tapLauncherIcon();
      expect(app.callsSince(back)).toContain('ExpoCamera.requestCameraPermissionsAsync');
      expect(prompts()).toBe(0);
      expect(app.camera().isBound).toBe(true);
    },
  );

  it('"Cancel", then a launcher start with the camera still refused: one prompt, after a new request', async () => {
    app = await launchOnNewPhone({ nextPermissionAnswer: 'deny' });
    await app.tap('Cancel');
    const back = app.nativeCalls().length;
    await app.tapLauncherIcon();
    expect(app.callsSince(back)).toContain('ExpoCamera.requestCameraPermissionsAsync');
    expect(prompts()).toBe(1);
  });

  it('"Cancel", then Android ends the process in the back: the next start asks again', async () => {
    app = await launchOnNewPhone({ nextPermissionAnswer: 'deny' });
    await app.tap('Cancel');
    app.quit();

    device().nextPermissionAnswer = 'allow';
    app = await startProcess();
    expect(app.nativeCalls()).toContain('ExpoCamera.requestCameraPermissionsAsync');
    expect(prompts()).toBe(0);
    expect(app.camera().isBound).toBe(true);
  });

  it('shows the prompt without a request dialog once Android no longer asks', async () => {
    app = await launchOnNewPhone({
      camera: 'deniedForever',
      askedPermissions: new Set(['android.permission.CAMERA']),
    });
    expect(app.nativeCalls()).not.toContain('Activity.onPause');
    expect(prompts()).toBe(1);
  });

  it('closes the prompt and starts the camera when the permission is granted while it is up', async () => {
    app = await launchOnNewPhone({ nextPermissionAnswer: 'deny' });
    expect(prompts()).toBe(1);
    // The user leaves through the home screen and grants the camera in the settings.
    await app.background();
    device().camera = 'granted';
    await app.foreground();
    expect(prompts()).toBe(0);
    expect(app.camera().isBound).toBe(true);
    await app.scan('after the grant');
    expect(app.screen.getAllByTestId('read-qr-dialog')).toHaveLength(1);
  });
});
