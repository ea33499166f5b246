import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { appLifecycle } from '..';
import { deferred } from '../../../test_support/deferred';
import type { AppLifecycleState } from '../types';

type Listener = (state: AppStateStatus) => void;

let listeners: Listener[];
let removed: number;

beforeEach(() => {
  listeners = [];
  removed = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    expect(type).toBe('change');
    listeners.push(listener);
    return { remove: () => void (removed += 1) };
  });
});

afterEach(() => jest.restoreAllMocks());

function report(...states: AppStateStatus[]): void {
  for (const state of states) for (const listener of [...listeners]) listener(state);
}

const cases: [AppStateStatus, AppStateStatus[], AppLifecycleState[]][] = [
  ['active', ['background'], ['inactive', 'hidden', 'paused']],
  [
    'active',
    ['background', 'active'],
    ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
  ],
  ['active', ['inactive', 'active'], ['inactive', 'resumed']],
  ['active', ['inactive', 'background'], ['inactive', 'hidden', 'paused']],
  ['active', ['active'], []],
  ['active', ['background', 'background'], ['inactive', 'hidden', 'paused']],
  ['background', ['active'], ['hidden', 'inactive', 'resumed']],
  ['active', ['unknown', 'extension'], []],
  ['unknown', ['active'], []],
  ['unknown', ['background'], ['inactive', 'hidden', 'paused']],
];

describe('appLifecycle on Android', () => {
  it.each(cases)('starting %s, reported %j, delivers %j', (start, reported, expected) => {
    AppState.currentState = start;
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));

    report(...reported);

    expect(delivered).toEqual(expected);
    unsubscribe();
  });

  it('gives every subscriber every state, and stops listening once the last unsubscribed', () => {
    AppState.currentState = 'active';
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const unsubscribeFirst = appLifecycle.subscribe((state) => first.push(state));
    const unsubscribeSecond = appLifecycle.subscribe((state) => second.push(state));
    expect(listeners).toHaveLength(1);

    report('background');
    unsubscribeFirst();
    unsubscribeFirst();
    report('active');

    expect(first).toEqual(['inactive', 'hidden', 'paused']);
    expect(second).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(removed).toBe(0);
    unsubscribeSecond();
    expect(removed).toBe(1);
  });

  it.each<[string, AppStateStatus[], AppStateStatus, AppLifecycleState[]]>([
    ['answered in place', ['background', 'active'], 'active', ['inactive', 'resumed']],
    ['left for the home screen', ['background'], 'background', ['inactive', 'hidden', 'paused']],
    ['never shown', [], 'active', []],
  ])('reads a system dialog %s as %j', async (_, reported, finalState, expected) => {
    AppState.currentState = 'active';
    const delivered: AppLifecycleState[] = [];
    const unsubscribe = appLifecycle.subscribe((state) => delivered.push(state));
    const dialog = deferred<string>();

    const answered = appLifecycle.coveredBySystemDialog(() => dialog.promise);
    report(...reported);
    AppState.currentState = finalState;
    dialog.resolve('answer');

    expect(await answered).toBe('answer');
    expect(delivered).toEqual(expected);
    report('background');
    expect(delivered.at(-1)).toBe('paused');
    unsubscribe();
  });
});
