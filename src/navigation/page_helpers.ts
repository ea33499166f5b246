import { useEffect, useRef, type ReactNode } from 'react';

import type { RouteContext, RouteEntry } from './page_stack';
import { useRouteContext } from './route_context';

type Builder = (context: RouteContext) => ReactNode;

/** Shows a dialog above everything open; a barrier tap closes it only when dismissible. */
export function showDialog(
  context: RouteContext,
  builder: Builder,
  options: { barrierDismissible: boolean } = { barrierDismissible: true },
): RouteEntry {
  return context.pageStack.push({ kind: 'dialog', build: builder, ...options });
}

/** Shows a modal bottom sheet, at most 9/16 of the window high and as wide as the window. */
export function showModalBottomSheet(context: RouteContext, builder: Builder): RouteEntry {
  return context.pageStack.push({ kind: 'sheet', build: builder, barrierDismissible: true });
}

/** Lets the calling page answer the system back action; `guard` answers true to stay open. */
export function useBackGuard(guard: () => boolean): void {
  const { pageStack, route } = useRouteContext();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  }, [guard]);
  useEffect(() => {
    if (!route) return;
    pageStack.setBackGuard(route, () => latest.current());
    return () => pageStack.setBackGuard(route, undefined);
  }, [pageStack, route]);
}

/** Runs `action` once after the next frame has been drawn. */
export function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}
