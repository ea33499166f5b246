import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './widgets/theme';

let shell: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Hands the app shell to the root view, which waits in the app's colour until then. */
export function runApp(app: ReactElement): void {
  shell = app;
  for (const listener of [...listeners]) listener();
}

export function AppRoot() {
  const app = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    () => shell,
  );
  return app ?? <View style={styles.waiting} />;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.accent } });
