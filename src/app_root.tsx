import { Component, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportRenderError } from './platform/error_handler/render_errors';
import { Listeners } from './platform/listeners';
import { colors } from './widgets/theme';

let shell: ReactElement | null = null;
const listeners = new Listeners();

/** Hands the app shell to the root view, which waits in the app's color until then. */
export function runApp(app: ReactElement): void {
  shell = app;
  listeners.notify();
}

/** Hands a render error to the fatal recorder, once, and shows the waiting colour after it. */
class FatalErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    reportRenderError(error);
  }

  render() {
    return this.state.failed ? <View style={styles.waiting} /> : this.props.children;
  }
}

export function AppRoot() {
  const app = useSyncExternalStore(
    (listener) => {
      const remove = listeners.add(listener);
      return () => void remove();
    },
    () => shell,
  );
  return app ? <FatalErrorBoundary>{app}</FatalErrorBoundary> : <View style={styles.waiting} />;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.accent } });
