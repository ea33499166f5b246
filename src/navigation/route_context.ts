import { createContext, useContext } from 'react';

import type { RouteContext } from './page_stack';

export const RouteContextValue = createContext<RouteContext | null>(null);

/** The view context of the calling view: its pageStack and the page it lies in. */
export function useRouteContext(): RouteContext {
  const context = useContext(RouteContextValue);
  if (!context) throw new Error('useRouteContext needs a PageStackHost above it');
  return context;
}
