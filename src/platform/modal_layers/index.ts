import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { CoveredPageProps, FocusTarget, PageFocusComponent, UseFocusTarget } from './types';

export type { FocusTarget } from './types';

// TalkBack neither reaches nor reads a page below.
export const coveredPageProps: CoveredPageProps = {
  importantForAccessibility: 'no-hide-descendants',
};

/** A page's views that TalkBack's focus goes to: its first, and the last pressed that opened a page. */
class PageViews {
  private first: HostInstance | null = null;
  private opener: HostInstance | null = null;

  attach(view: HostInstance, first: boolean): void {
    if (first) this.first = view;
  }

  detach(view: HostInstance): void {
    if (this.first === view) this.first = null;
    if (this.opener === view) this.opener = null;
  }

  pressed(view: HostInstance | null): void {
    this.opener = view;
  }

  /** Where the focus goes as the page opens. */
  get start(): HostInstance | null {
    return this.first;
  }

  /** Where it goes back to once what lay above the page has closed. */
  get comeback(): HostInstance | null {
    return this.opener ?? this.first;
  }
}

const PageViewsContext = createContext<PageViews | null>(null);

// A focus event moves TalkBack's focus to the view, as Android's own dialogs take it on their
// title; with no screen reader on, Android sends none. TalkBack takes only a view that is visible
// to the user (View.isVisibleToUser: not transparent, on the window), so a page takes the focus
// once its entry transition has brought it in.
function moveFocus(view: HostInstance | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

export const PageFocus: PageFocusComponent = ({ reach, children }) => {
  const [views] = useState(() => new PageViews());
  const onTop = reach.active && !reach.covered;
  const { modal, active, arrived } = reach;
  // Refs, not state: StrictMode's second run of an effect must find what the first one did.
  const took = useRef(false);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!onTop) {
      if (active) wasCovered.current = true;
      return;
    }
    if (wasCovered.current) {
      wasCovered.current = false;
      moveFocus(views.comeback);
    } else if (modal && arrived && !took.current) {
      took.current = true;
      moveFocus(views.start);
    }
  }, [onTop, modal, active, arrived, views]);
  return createElement(PageViewsContext.Provider, { value: views }, children);
};

export const useFocusTarget: UseFocusTarget = (options) => {
  const views = useContext(PageViewsContext);
  const first = options?.first ?? false;
  const view = useRef<HostInstance | null>(null);
  const attach = useCallback(
    (instance: HostInstance | null) => {
      view.current = instance;
      if (!views || !instance) return;
      views.attach(instance, first);
      return () => {
        view.current = null;
        views.detach(instance);
      };
    },
    [views, first],
  );
  const pressed = useCallback(() => views?.pressed(view.current), [views]);
  return { attach, pressed } satisfies FocusTarget;
};
