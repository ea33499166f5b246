import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { CoveredPageProps, FocusTarget, PageFocusComponent, UseFocusTarget } from './types';

export type { FocusTarget } from './types';

// An inert page takes no focus, no click and no screen reader's visit. react-native-web hands
// `inert` to the element; react-native's types do not know it.
export const coveredPageProps = { inert: true } as CoveredPageProps;

const TABBABLE = '[tabindex]:not([tabindex="-1"]), button, a[href], input, select, textarea';

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    !element.closest('[inert]')
  );
}

/** Whether the focus is in `root`, or nowhere. */
function holdsFocus(root: HTMLElement): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body || root.contains(focused);
}

// Where each page that has closed would give the focus back, by its element.
const closedPageReturns = new WeakMap<Element, Element | null>();

/** The element of the closed page that `element` lies in, if it lies in one. */
function closedPageOf(element: Element | null): Element | undefined {
  for (let node = element; node; node = node.parentElement) {
    if (closedPageReturns.has(node)) return node;
  }
  return undefined;
}

// The element to give the focus back to: the focused one, unless it lies in a page that has
// closed without handing it back (its own target lay under the page now opening, as a dialog's
// "Continue" opens the text screen), whose target it takes.
function focusBefore(): Element | null {
  const focused = document.activeElement;
  const closed = closedPageOf(focused);
  return closed ? (closedPageReturns.get(closed) ?? null) : focused;
}

// With nothing left to give it back to, the focus goes to the first control of the page now on
// top, as the scanner screen's History control.
function firstOpenControl(): HTMLElement | undefined {
  return tabbablesIn(document.body).find((element) => !closedPageOf(element));
}

function useModalFocus(page: RefObject<View | null>, open: boolean): void {
  // Taken when the page first opens: a page opens once, and StrictMode's second run of the
  // effect would otherwise find the focus already inside it.
  const returnTo = useRef<Element | null>(null);
  useEffect(() => {
    const root = page.current as unknown as HTMLElement | null;
    if (!open || !root) return;
    closedPageReturns.delete(root);
    returnTo.current ??= focusBefore();
    const [first] = tabbablesIn(root);
    (first ?? root).focus({ preventScroll: true });
    // Tab past the last control comes back to the first, and Shift+Tab the other way round.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || root.closest('[inert]')) return;
      const tabbables = tabbablesIn(root);
      if (tabbables.length === 0) return;
      const at = tabbables.indexOf(document.activeElement as HTMLElement);
      const last = tabbables.length - 1;
      if (event.shiftKey ? at > 0 : at >= 0 && at < last) return;
      event.preventDefault();
      tabbables[event.shiftKey ? last : 0].focus();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      const before = returnTo.current;
      closedPageReturns.set(root, before);
      // A page that opened meanwhile keeps the focus it took.
      if (!holdsFocus(root)) return;
      // The focus ring comes back only if the page's own focus showed one.
      const ring = document.activeElement?.matches(':focus-visible') ?? false;
      if (canTakeFocus(before)) {
        before.focus({ preventScroll: true, focusVisible: ring });
        return;
      }
      // Nothing to give it back to, or it lies under a page opening now, whose effect runs next
      // and takes the focus: failing that, the page on top takes it on its first control.
      queueMicrotask(() => {
        // Not when the page has opened again (StrictMode runs its effect twice).
        if (closedPageReturns.has(root) && holdsFocus(root)) {
          firstOpenControl()?.focus({ preventScroll: true, focusVisible: ring });
        }
      });
    };
  }, [page, open]);
}

export const PageFocus: PageFocusComponent = ({ page, reach, children }) => {
  useModalFocus(page, reach.modal && reach.active);
  return children;
};

// The browser knows where its focus is: the element focused as a page opens is where it returns.
const noTarget: FocusTarget = { attach: () => undefined, pressed: () => undefined };

export const useFocusTarget: UseFocusTarget = () => noTarget;
