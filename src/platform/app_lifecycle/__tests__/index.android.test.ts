import { DeviceEventEmitter, type AppStateStatus } from 'react-native';

import { appLifecycle } from '..';
import { hostPause, hostResume, isInForeground } from '../../../../test/android/app_state_module';
import { deferred } from '../../../test_support/deferred';
import type { AppLifecycleState } from '../types';

// React Native's own AppState runs here, over a model of AppStateModule.kt: the activity's pause
// and resume arrive as "background" and "active" through RCTDeviceEventEmitter.
type HostEvent = 'pause' | 'resume';

const hostEvents: Record<HostEvent, () => void> = { pause: hostPause, resume: hostResume };

function happen(...events: HostEvent[]): void {
  for (const event of events) hostEvents[event]();
}

function startIn(foreground: boolean): void {
  if (foreground !== isInForeground()) happen(foreground ? 'resume' : 'pause');
}

const cases: [string, boolean, HostEvent[], AppLifecycleState[]][] = [
  ['to the background', true, ['pause'], ['inactive', 'hidden', 'paused']],
  [
    'to the background and back',
    true,
    ['pause', 'resume'],
    ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
  ],
  ['a resume while in front', true, ['resume'], []],
  ['two pauses in a row', true, ['pause', 'pause'], ['inactive', 'hidden', 'paused']],
  ['back to the front', false, ['resume'], ['hidden', 'inactive', 'resumed']],
];

describe('appLifecycle on Android', () => {
  it.each(cases)('delivers %s', (_, foreground, events, expected) => {
    startIn(foreground);
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));

    happen(...events);

    expect(delivered).toEqual(expected);
    unsubscribe();
  });

  it('tells a handler that joins in the background so, right after it joins, unless it left', async () => {
    startIn(false);
    const delivered: AppLifecycleState[] = [];
    const left: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));
    appLifecycle.subscribe((state) => left.push(state))();
    expect(delivered).toEqual([]);
    await Promise.resolve();
    expect(delivered).toEqual(['inactive', 'hidden', 'paused']);
    expect(left).toEqual([]);
    happen('resume');
    expect(delivered.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
    unsubscribe();
  });

  it('gives every subscriber every state, and hears nothing once the last unsubscribed', () => {
    startIn(true);
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const unsubscribeFirst = appLifecycle.subscribe((state) => first.push(state));
    const unsubscribeSecond = appLifecycle.subscribe((state) => second.push(state));

    happen('pause');
    unsubscribeFirst();
    unsubscribeFirst();
    happen('resume');
    unsubscribeSecond();
    happen('pause');

    expect(first).toEqual(['inactive', 'hidden', 'paused']);
    expect(second).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it.each<[string, HostEvent[], AppLifecycleState[]]>([
    ['answered in place', ['pause', 'resume'], ['inactive', 'resumed']],
    ['left for the home screen', ['pause'], ['inactive', 'hidden', 'paused']],
    ['never shown', [], []],
  ])('reads a system dialog %s as what the user saw', async (_, events, expected) => {
    startIn(true);
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));
    const dialog = deferred<string>();

    const answered = appLifecycle.coveredBySystemDialog(() => dialog.promise);
    happen(...events);
    dialog.resolve('answer');

    expect(await answered).toBe('answer');
    expect(delivered).toEqual(expected);
    unsubscribe();
  });
});

describe('appLifecycle over states that only other platforms report', () => {
  // AppStateModule.kt sends only "active" and "background"; the twin still reads the rest of
  // React Native's states sensibly, straight from the event AppState listens to.
  const report = (...states: AppStateStatus[]) => {
    for (const state of states) DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  };

  it.each<[AppStateStatus[], AppLifecycleState[]]>([
    [
      ['inactive', 'active'],
      ['inactive', 'resumed'],
    ],
    [
      ['inactive', 'background'],
      ['inactive', 'hidden', 'paused'],
    ],
    [['unknown', 'extension'], []],
  ])('reported %j, delivers %j', (states, expected) => {
    startIn(true);
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));
    report(...states);
    unsubscribe();
    report('active');
    expect(delivered).toEqual(expected);
  });
});
