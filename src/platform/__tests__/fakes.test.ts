import { fakeLifecycle, appLifecycle } from '../app_lifecycle/fake';
import { deferred } from '../../test_support/deferred';
import { permissionBehaviour, permissions, resetPermissionBehaviour } from '../permissions/fake';
import { clearPlatformLog, platformLog } from '../../test_support/platform_log';
import { fakeSystemBack, systemBack } from '../system_back/fake';
import type { AppLifecycleState } from '../app_lifecycle/types';
import type { CameraPermissionStatus } from '../permissions/types';

beforeEach(() => {
  clearPlatformLog();
  resetPermissionBehaviour();
  fakeLifecycle.reset();
  fakeSystemBack.reset();
});

describe('fake permissions', () => {
  it('answers what the test set, recording each call', async () => {
    // The two answers differ so that a mix-up between requesting and reading the status would
    // show.
    permissionBehaviour.request = 'permanentlyDenied';
    permissionBehaviour.status = 'restricted';

    expect(await permissions.requestCamera()).toBe('permanentlyDenied');
    expect(await permissions.cameraStatus()).toBe('restricted');
    await permissions.openAppSettings();
    permissions.closeApp();

    expect(platformLog).toEqual([
      'permissions.requestCamera',
      'permissions.cameraStatus',
      'permissions.openAppSettings',
      'permissions.closeApp',
    ]);
  });

  // Left undefined, the denied answer is derived from the status, and permanentlyDenied does not
  // count as denied. An explicit true or false wins over the status, as the last two rows show.
  it.each<[CameraPermissionStatus, boolean | undefined, boolean]>([
    ['denied', undefined, true],
    ['permanentlyDenied', undefined, false],
    ['granted', undefined, false],
    ['granted', true, true],
    ['denied', false, false],
  ])(
    'with status %s and denied set to %s, answers denied: %s',
    async (status, denied, expected) => {
      permissionBehaviour.status = status;
      if (denied !== undefined) permissionBehaviour.denied = denied;
      expect(await permissions.isCameraDenied()).toBe(expected);
      expect(platformLog).toEqual(['permissions.isCameraDenied']);
    },
  );

  it('holds a request until the test answers it', async () => {
    const answer = deferred<CameraPermissionStatus>();
    // The request may be a promise as well as a plain status, which lets a test act while the
    // question is still open.
    permissionBehaviour.request = answer.promise;
    let settled: CameraPermissionStatus | undefined;
    const request = permissions.requestCamera().then((status) => (settled = status));

    await Promise.resolve();
    expect(settled).toBeUndefined();
    answer.resolve('denied');
    await request;
    expect(settled).toBe('denied');
  });
});

describe('fake app lifecycle', () => {
  it('emits exactly the given state, and walks every step with goTo', () => {
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));

    fakeLifecycle.emit('inactive');
    // `goTo` starts from the last state, here the emitted 'inactive', so it delivers 'hidden' and
    // then 'paused'. The way back gives 'hidden', 'inactive', 'resumed'.
    fakeLifecycle.goTo('paused');
    fakeLifecycle.goTo('resumed');
    unsubscribe();
    fakeLifecycle.emit('paused');

    expect(delivered).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(fakeLifecycle.subscriberCount()).toBe(0);
    expect(platformLog).toEqual(['appLifecycle.subscribe', 'appLifecycle.unsubscribe']);
  });

  it('forgets subscribers and the last state on reset', () => {
    const delivered: AppLifecycleState[] = [];
    appLifecycle.subscribe((state) => delivered.push(state));
    fakeLifecycle.goTo('paused');
    fakeLifecycle.reset();
    appLifecycle.subscribe((state) => delivered.push(state));
    // After the reset the walk starts from resumed again and takes one step. Had 'paused' been
    // remembered, 'hidden' would come first; had the old subscriber stayed, 'inactive' would
    // appear twice.
    fakeLifecycle.goTo('inactive');
    expect(delivered).toEqual(['inactive', 'hidden', 'paused', 'inactive']);
  });
});

describe('fake system back', () => {
  // Leaving the app is logged when no handler consumes the press, which includes having no
  // handlers.
  it.each<[boolean[], boolean, string[]]>([
    [[], false, ['systemBack.leftApp']],
    [[false, false], false, ['systemBack.leftApp']],
    [[false, true], true, []],
  ])('with handlers answering %j, press answers %s', (answers, consumed, log) => {
    const unsubscribes = answers.map((answer) => systemBack.subscribe(() => answer));
    // Drops whatever subscribing logged, so the expected log holds the press alone.
    clearPlatformLog();

    expect(fakeSystemBack.press()).toBe(consumed);
    expect(platformLog).toEqual(log);

    for (const unsubscribe of unsubscribes) unsubscribe();
    expect(fakeSystemBack.subscriberCount()).toBe(0);
  });

  it('asks the first registered first and stops at the first that consumes', () => {
    const asked: string[] = [];
    const unsubscribes = ['first', 'second', 'third'].map((name) =>
      systemBack.subscribe(() => {
        asked.push(name);
        return name === 'second';
      }),
    );

    fakeSystemBack.press();
    // With 'second' gone, the next press gets past 'first' and reaches 'third'.
    unsubscribes[1]();
    fakeSystemBack.press();

    expect(asked).toEqual(['first', 'second', 'first', 'third']);
    // This removes 'second' a second time, so a repeated unsubscribe has to be harmless.
    for (const unsubscribe of unsubscribes) unsubscribe();
  });

  it('forgets subscribers left behind on reset', () => {
    systemBack.subscribe(() => true);
    fakeSystemBack.reset();
    expect(fakeSystemBack.press()).toBe(false);
  });
});
