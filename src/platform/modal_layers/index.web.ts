import { useEffect, useRef } from 'react';

import type { CoveredPageProps, UseModalFocus } from './types';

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
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]');
}

export const useModalFocus: UseModalFocus = (page, open) => {
  // Taken when the page first opens: a page opens once, and StrictMode's second run of the
  // effect would otherwise find the focus already inside it.
  const returnTo = useRef<Element | null>(null);
  useEffect(() => {
    const root = page.current as unknown as HTMLElement | null;
    if (!open || !root) return;
    returnTo.current ??= document.activeElement;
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
      const focused = document.activeElement;
      // A page that opened meanwhile keeps the focus it took.
      if (focused && focused !== document.body && !root.contains(focused)) return;
      const before = returnTo.current;
      // The focus ring comes back only if the page's own focus showed one.
      const ring = focused?.matches(':focus-visible') ?? false;
      if (canTakeFocus(before)) before.focus({ preventScroll: true, focusVisible: ring });
    };
  }, [page, open]);
};
