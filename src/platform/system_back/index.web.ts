/*
 * Turns the browser's back button and the Escape key into one question to the subscribed handlers.
 * A marked history entry, the guard, lies above the page's own, so going back raises popstate
 * within the page. If a handler consumes that press the guard is pushed again, otherwise leave
 * goes further back or calls leavePage. The window's listeners exist only while someone
 * subscribes, but the guard entry stays.
 */
import { leavePage } from '../leave_page.web';
import { Listeners } from '../listeners';
import type { SystemBackService } from './types';

type NavigationHistory = { canGoBack: boolean };

const guardKey = 'qrReaderBackGuard';
const handlers = new Listeners<[], boolean>();
let leaving = false;

const consumedByHandlers = (): boolean => handlers.some();

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardKey in state;
}

// The guard entry turns the browser's back button into an event the app can answer.
function pushGuard(): void {
  window.history.pushState({ [guardKey]: true }, '');
}

function armGuard(): void {
  if (!isGuard(window.history.state)) pushGuard();
}

function leave(): void {
  const navigation = (window as Window & { navigation?: NavigationHistory }).navigation;
  // Compared with false itself: where the browser has no navigation object the value is undefined,
  // and history.back is used.
  if (navigation?.canGoBack === false) {
    leavePage();
    return;
  }
  // Set before going back, because the popstate that follows would otherwise ask the handlers a
  // second time.
  leaving = true;
  window.history.back();
}

function onPopState(event: PopStateEvent): void {
  if (leaving) {
    leaving = false;
    return;
  }
  // Arriving on a guard is a move forward, not a back press.
  if (isGuard(event.state)) return;
  if (consumedByHandlers()) pushGuard();
  else leave();
}

function onPageShow(event: PageTransitionEvent): void {
  if (!event.persisted) return;
  // A page that was left for another document got no popstate to clear this, and would swallow its
  // first press after the return.
  leaving = false;
  armGuard();
}

// A key pressed with a control focused gives it the keyboard's focus ring. Escape as the back
// action moves no focus, so the control that had it keeps it without a ring.
function keepFocusWithoutRing(focused: Element | null): void {
  if (!(focused instanceof HTMLElement) || !focused.isConnected) return;
  focused.blur();
  focused.focus({ preventScroll: true, focusVisible: false });
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return;
  // Read before the handlers run, since they may move the focus or remove the control.
  const focused = document.activeElement;
  if (!consumedByHandlers()) return;
  event.preventDefault();
  keepFocusWithoutRing(focused);
}

function listen(): void {
  armGuard();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  window.addEventListener('keydown', onKeyDown);
}

function stopListening(): void {
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('pageshow', onPageShow);
  window.removeEventListener('keydown', onKeyDown);
}

export const systemBack = {
  subscribe(handler) {
    if (handlers.size === 0) listen();
    const remove = handlers.add(handler);
    return () => {
      if (remove() && handlers.size === 0) stopListening();
    };
  },
} satisfies SystemBackService;
