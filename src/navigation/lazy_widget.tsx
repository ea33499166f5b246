import { useEffect, useRef, useState, type ComponentType } from 'react';

import { reportFailure } from '../platform/diagnostics';

type Outcome = {
  /** What the page does when the widget's code cannot be loaded (closing itself, say). */
  onLoadFailed: () => void;
};

export type LazyWidget<P extends object> = {
  /** The widget once its code is in, nothing until then. */
  View: ComponentType<P & Outcome>;
  /** Loads the code ahead of its first use; rejects when it cannot, and a later use tries again. */
  preload(): Promise<void>;
};

/**
 * A widget whose code loads on first use, or earlier through `preload`, so that start-up does
 * not carry it. Once loaded, it renders at once wherever it is used.
 */
export function lazyWidget<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyWidget<P> {
  let widget: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (loaded) => (widget = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function View({ onLoadFailed, ...props }: P & Outcome) {
    const [Widget, setWidget] = useState<ComponentType<P> | null>(() => widget);
    const failed = useRef(onLoadFailed);
    useEffect(() => {
      failed.current = onLoadFailed;
    }, [onLoadFailed]);
    useEffect(() => {
      if (Widget) return;
      let current = true;
      loadOnce().then(
        (loaded) => {
          if (current) setWidget(() => loaded);
        },
        (error: unknown) => {
          if (!current) return;
          reportFailure(`Loading ${name}`, error);
          failed.current();
        },
      );
      return () => {
        current = false;
      };
    }, [Widget]);
    return Widget ? <Widget {...(props as P)} /> : null;
  }

  return { View, preload: () => loadOnce().then(() => undefined) };
}
