import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { PageStack, type RouteEntry } from '../navigation/page_stack';
import { PageStackHost } from '../navigation/page_stack_host';

/**
 * Shows `content` as a dialog page of a fresh pageStack, as the app's owners do, and runs its
 * opening transition to the end. Under fake timers: the transition's frames are timers.
 */
export function showInDialog(content: ReactNode): { pageStack: PageStack; entry: RouteEntry } {
  const pageStack = new PageStack();
  render(<PageStackHost pageStack={pageStack} />);
  let entry!: RouteEntry;
  act(() => {
    entry = pageStack.push({ kind: 'dialog', barrierDismissible: false, build: () => content });
  });
  act(() => jest.runAllTimers());
  return { pageStack, entry };
}

const initialWindow = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

export function setWindowSize(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

export function restoreWindowSize(): void {
  act(() => Dimensions.set(initialWindow));
}
