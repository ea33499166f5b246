import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { Navigator, type RouteEntry } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';

/** Shows `content` as a dialog page of a fresh navigator, as the app's owners do. */
export function showInDialog(content: ReactNode): { navigator: Navigator; entry: RouteEntry } {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator}>{null}</NavigatorHost>);
  let entry!: RouteEntry;
  act(() => {
    entry = navigator.push({ kind: 'dialog', barrierDismissible: false, build: () => content });
  });
  return { navigator, entry };
}

const initialWindow = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

export function setWindowSize(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

export function restoreWindowSize(): void {
  act(() => Dimensions.set(initialWindow));
}
