/** @jest-environment jsdom */
import { leavePage } from '../../leave_page.web';
import { systemBack } from '../index.web';

// Lets the tests see that the page would be left, without running the real leavePage.
jest.mock('../../leave_page.web', () => ({ leavePage: jest.fn() }));

let unsubscribes: (() => void)[];
let pushState: jest.SpyInstance;
let back: jest.SpyInstance;

beforeEach(() => {
  // The history outlives a test, so a guard state left on the current entry is wiped; otherwise
  // the next subscribe would push nothing.
  window.history.replaceState(null, '');
  unsubscribes = [];
  pushState = jest.spyOn(window.history, 'pushState');
  // The browser arrives at the earlier entry of the same page.
  back = jest
    .spyOn(window.history, 'back')
    .mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
});

afterEach(() => {
  // Removing the last handler also takes the module's listeners off the window, so they do not
  // answer the next test's events.
  for (const unsubscribe of unsubscribes) unsubscribe();
  jest.restoreAllMocks();
  jest.mocked(leavePage).mockClear();
  // Some tests define navigation as configurable, which is what allows it to be deleted here.
  Reflect.deleteProperty(window, 'navigation');
});

function subscribeAnswering(answers: boolean[], asked: number[]): void {
  answers.forEach((answer, index) => {
    unsubscribes.push(
      systemBack.subscribe(() => {
        asked.push(index);
        return answer;
      }),
    );
  });
}

/** The browser's back button: the guard entry is left for the one below it. */
function pressBrowserBack(): void {
  // Both states have to be null: onPopState looks at the event's, while armGuard looks at the
  // history's.
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

function pressKey(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

/**
 * Answers, indexes asked and whether the press was consumed: [false, true, true] stops at handler
 * 1, so [0, 1] are asked.
 */
const cases: [boolean[], number[], boolean][] = [
  [[true], [0], true],
  [[false], [0], false],
  [[false, true, true], [0, 1], true],
  [[false, false], [0, 1], false],
];

describe('systemBack in the browser', () => {
  it('pushes one guard entry for all subscribers, and none while the page stands on one', () => {
    const first = systemBack.subscribe(() => false);
    unsubscribes.push(systemBack.subscribe(() => false));
    expect(pushState).toHaveBeenCalledTimes(1);

    // Unsubscribing leaves the guard entry in place, so the subscription after it finds the guard
    // and the count stays at 1.
    first();
    unsubscribes.pop()?.();
    unsubscribes.push(systemBack.subscribe(() => false));
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it.each(cases)(
    'browser back with answers %j asks %j; consumed: %s',
    (answers, order, consumed) => {
      const asked: number[] = [];
      subscribeAnswering(answers, asked);
      // Forgets the push made by subscribing, so that the count below covers the press alone.
      pushState.mockClear();

      pressBrowserBack();

      expect(asked).toEqual(order);
      // A consumed press has used up the guard and needs a new one; an unconsumed press goes back
      // one entry further instead.
      expect(pushState).toHaveBeenCalledTimes(consumed ? 1 : 0);
      expect(back).toHaveBeenCalledTimes(consumed ? 0 : 1);
      expect(leavePage).not.toHaveBeenCalled();
    },
  );

  it.each(cases)('Escape with answers %j asks %j; consumed: %s', (answers, order, consumed) => {
    const asked: number[] = [];
    subscribeAnswering(answers, asked);
    pushState.mockClear();

    const event = pressKey('Escape');

    expect(asked).toEqual(order);
    expect(event.defaultPrevented).toBe(consumed);
    // Escape leaves the history as it was, so there is no guard to replace and nothing to go back
    // from.
    expect(pushState).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['answered', true, [[{ preventScroll: true, focusVisible: false }]]],
    ['not answered', false, []],
  ])(
    'Escape %s leaves the focused control focused, refocused without a ring only when answered',
    (_, answer, refocused) => {
      const control = document.body.appendChild(document.createElement('button'));
      control.focus();
      // Spied on after the first focus call, so only a refocus by the key handler is recorded.
      const focus = jest.spyOn(control, 'focus');
      subscribeAnswering([answer], []);

      pressKey('Escape');

      expect(focus.mock.calls).toEqual(refocused);
      expect(document.activeElement).toBe(control);
      control.remove();
    },
  );

  it.each([
    ['another key', 'Enter', {}],
    ['a held Escape', 'Escape', { repeat: true }],
    ['an Escape that ends a composition', 'Escape', { isComposing: true }],
  ])('asks nobody for %s', (_, key, init) => {
    const asked: number[] = [];
    subscribeAnswering([true], asked);
    pressKey(key, init);
    expect(asked).toEqual([]);
  });

  it('asks nobody when the browser moves forward onto a guard entry', () => {
    const asked: number[] = [];
    subscribeAnswering([true], asked);
    // Subscribing has put the guard's state on the current entry, and the event carries that state
    // as a forward move would.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    expect(asked).toEqual([]);
  });

  it('asks the handlers once per press, not again on the way out', () => {
    const asked: number[] = [];
    subscribeAnswering([false], asked);
    // The mocked back sends a second popstate at once. It must be swallowed, so one press asks
    // handler 0 once, and the next press must count again.
    pressBrowserBack();
    expect(asked).toEqual([0]);
    pressBrowserBack();
    expect(asked).toEqual([0, 0]);
  });

  it('leaves the page when the browser has nothing to go back to', () => {
    // With canGoBack false, history.back would do nothing, so leavePage has to take over.
    Object.defineProperty(window, 'navigation', {
      value: { canGoBack: false },
      configurable: true,
    });
    subscribeAnswering([false], []);
    pressBrowserBack();
    expect(leavePage).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('goes back when the browser has somewhere to go', () => {
    Object.defineProperty(window, 'navigation', { value: { canGoBack: true }, configurable: true });
    subscribeAnswering([false], []);
    pressBrowserBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(leavePage).not.toHaveBeenCalled();
  });

  it('sets the guard again when the page is restored from the back-forward cache', () => {
    subscribeAnswering([false], []);
    // Puts the page on an entry without the guard, as it stands after it has been left.
    window.history.replaceState(null, '');
    pushState.mockClear();
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('stops asking a handler that unsubscribed, and stops listening after the last', () => {
    const asked: string[] = [];
    const handler = () => {
      asked.push('twice');
      return false;
    };
    const firstRegistration = systemBack.subscribe(handler);
    const middle = systemBack.subscribe(() => {
      asked.push('middle');
      return false;
    });
    const lastRegistration = systemBack.subscribe(handler);

    firstRegistration();
    // The second call must not remove the handler's other registration, which is still asked after
    // the middle one.
    firstRegistration();
    pressKey('Escape');
    expect(asked).toEqual(['middle', 'twice']);

    middle();
    lastRegistration();
    // With nobody subscribed, neither press may ask a handler or move through the history.
    pressKey('Escape');
    pressBrowserBack();
    expect(asked).toEqual(['middle', 'twice']);
    expect(back).not.toHaveBeenCalled();
  });
});
