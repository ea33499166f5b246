import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Listeners } from './platform/listeners';
import { colors } from './widgets/theme';

let shell: ReactElement | null = null;
const listeners = new Listeners();

/** Hands the app shell to the root view, which waits in the app's color until then. */
export function runApp(app: ReactElement): void {
  shell = app;
  listeners.notify();
}

export function AppRoot() {
  const app = useSyncExternalStore(
    (listener) => {
      const remove = listeners.add(listener);
      return () => void remove();
    },
    () => shell,
  );
  return app ?? <View style={styles.waiting} />;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.accent } });
