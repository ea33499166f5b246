import type { ComponentType, ReactNode, RefCallback, RefObject } from 'react';
import type { HostInstance, View, ViewProps } from 'react-native';

/** What a page carries while a dialog, the sheet or another page lies above it. */
export type CoveredPageProps = ViewProps;

/** Where a page stands in the stack. */
export type PageReach = {
  /** It lies above the route table's pages, and takes the focus when it opens. */
  modal: boolean;
  /** Not yet closed. */
  active: boolean;
  /** An open page lies above it. */
  covered: boolean;
  /** Its entry transition has brought it into place. */
  arrived: boolean;
};

export type PageFocusProps = {
  page: RefObject<View | null>;
  reach: PageReach;
  children: ReactNode;
};

/**
 * Around a page's content: moves the focus into the page when it opens, keeps it there while the
 * page is on top, and gives it back when what lay above the page closes.
 */
export type PageFocusComponent = ComponentType<PageFocusProps>;

/** A view inside a page that the focus can be put on. */
export type FocusTarget = {
  attach: RefCallback<HostInstance>;
  /** Called as its press opens a page: closing that page brings the focus back here. */
  pressed: () => void;
};

/** `first`: where a screen reader's focus lands as the page opens, and when nothing else can take it. */
export type UseFocusTarget = (options?: { first: boolean }) => FocusTarget;
