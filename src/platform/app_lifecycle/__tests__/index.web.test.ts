/** @jest-environment jsdom */
import { appLifecycle } from '../index.web';
import { deferred } from '../../../test_support/deferred';
import type { AppLifecycleState } from '../types';

type PageEvent = 'hide' | 'show' | 'pagehide' | 'pageshow' | 'blur' | 'focus';

let visibility: DocumentVisibilityState;
let unsubscribes: (() => void)[];

beforeEach(() => {
  visibility = 'visible';
  unsubscribes = [];
  jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  for (const unsubscribe of unsubscribes) unsubscribe();
  jest.restoreAllMocks();
});

function record(): AppLifecycleState[] {
  const delivered: AppLifecycleState[] = [];
  unsubscribes.push(appLifecycle.subscribe((state) => delivered.push(state)));
  return delivered;
}

function happen(event: PageEvent): void {
  if (event === 'hide' || event === 'show') {
    visibility = event === 'hide' ? 'hidden' : 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  } else {
    window.dispatchEvent(new Event(event));
  }
}

const cases: [PageEvent[], AppLifecycleState[]][] = [
  [['hide'], ['inactive', 'hidden', 'paused']],
  [
    ['hide', 'show'],
    ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
  ],
  [
    ['blur', 'hide'],
    ['inactive', 'hidden', 'paused'],
  ],
  [
    ['blur', 'hide', 'show', 'focus'],
    ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
  ],
  [
    ['blur', 'focus'],
    ['inactive', 'resumed'],
  ],
  [
    ['blur', 'blur', 'focus', 'focus'],
    ['inactive', 'resumed'],
  ],
  [['focus', 'show', 'pageshow'], []],
  [
    ['hide', 'blur', 'focus'],
    ['inactive', 'hidden', 'paused'],
  ],
  [['pagehide'], ['inactive', 'hidden', 'paused']],
  [
    ['pagehide', 'hide', 'show'],
    ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
  ],
  [
    ['pagehide', 'pageshow'],
    ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
  ],
];

describe('appLifecycle in the browser', () => {
  it.each(cases)('after %j delivers %j', (events, expected) => {
    const delivered = record();
    for (const event of events) happen(event);
    expect(delivered).toEqual(expected);
  });

  it('starts from the page it finds, so a hidden page only reports coming back', () => {
    visibility = 'hidden';
    const delivered = record();
    happen('pageshow');
    happen('show');
    expect(delivered).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it('gives every subscriber every state and forgets the ones that unsubscribed', () => {
    const first: AppLifecycleState[] = [];
    const leave = appLifecycle.subscribe((state) => first.push(state));
    const second = record();

    happen('blur');
    leave();
    happen('focus');

    expect(first).toEqual(['inactive']);
    expect(second).toEqual(['inactive', 'resumed']);
  });

  it('reports the app as away while a task runs, and back once it settles', async () => {
    const delivered = record();
    const task = deferred<string>();

    const away = appLifecycle.awayDuring(() => task.promise);
    expect(delivered).toEqual(['inactive', 'hidden', 'paused']);
    happen('blur');
    happen('focus');
    expect(delivered).toEqual(['inactive', 'hidden', 'paused']);

    task.resolve('answer');
    expect(await away).toBe('answer');
    expect(delivered).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('comes back from a failed task too', async () => {
    const delivered = record();
    await expect(
      appLifecycle.awayDuring(() => Promise.reject(new Error('refused'))),
    ).rejects.toThrow('refused');
    expect(delivered.at(-1)).toBe('resumed');
  });
});
