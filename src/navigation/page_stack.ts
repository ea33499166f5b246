import type { ReactNode } from 'react';
import type { Animated, ViewStyle } from 'react-native';

export type RouteKind = 'dialog' | 'sheet' | 'page';

/**
 * A view's place in the tree: the stack it lies in and, inside a pushed page, that page with its
 * own entry progress (0 away, 1 in place), for content that draws its own transition.
 */
export type RouteContext = {
  pageStack: PageStack;
  route: RouteEntry | null;
  transition?: Animated.Value;
};

/** How a full page moves in and out, driven by its own progress from 0 (away) to 1 (in place). */
export type PageTransition = {
  durationMs: number;
  easing: (t: number) => number;
  style(
    progress: Animated.Value,
    window: { width: number; height: number },
  ): Animated.WithAnimatedObject<ViewStyle>;
};

export type Route = {
  kind: RouteKind;
  /** Only for full pages; dialogs and sheets move as the host draws them. */
  transition?: PageTransition;
  build(context: RouteContext): ReactNode;
  /** A tap on the barrier closes the page; off for dialogs that must be answered. */
  barrierDismissible: boolean;
};

export type RouteEntry = {
  readonly key: number;
  readonly route: Route;
  /** False from the moment the page is closed, while its exit transition still runs. */
  active: boolean;
  /** Set by the page's content; runs on the system back action and answers true to stay. */
  backGuard?: () => boolean;
};

type Listener = () => void;

/**
 * The pages above the app's base screen: dialogs, sheets and full pages, topmost last. Closing a
 * page takes it out of the stack at once; the host keeps drawing it until its exit has run.
 */
export class PageStack {
  private entries: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private basePageGuard: (() => boolean) | null = null;

  /** Every page still drawn, the closing ones included, bottom first. */
  get drawn(): readonly RouteEntry[] {
    return this.entries;
  }

  get openPages(): readonly RouteEntry[] {
    return this.entries.filter((entry) => entry.active);
  }

  push(route: Route): RouteEntry {
    const entry: RouteEntry = { key: this.nextKey++, route, active: true };
    this.entries = [...this.entries, entry];
    this.notify();
    return entry;
  }

  /** Closes the topmost open page; does nothing when none is open. */
  pop(): void {
    const top = this.openPages.at(-1);
    if (top) this.close(top);
  }

  close(entry: RouteEntry): void {
    if (!entry.active) return;
    entry.active = false;
    this.entries = [...this.entries];
    this.notify();
  }

  /** Called by the host once a closed page's exit transition has finished. */
  forget(entry: RouteEntry): void {
    if (entry.active) return;
    this.entries = this.entries.filter((drawn) => drawn !== entry);
    this.notify();
  }

  setBackGuard(entry: RouteEntry, guard: (() => boolean) | undefined): void {
    entry.backGuard = guard;
  }

  /** The guard of the page below the stack; it answers whether that page may be left. */
  setBasePageGuard(guard: (() => boolean) | null): void {
    this.basePageGuard = guard;
  }

  /**
   * The system back action: the topmost page's guard, else that page closes. With no page open
   * the base page's guard decides; answers false when the action should leave the app.
   */
  handleBack(): boolean {
    const top = this.openPages.at(-1);
    if (!top) return this.basePageGuard ? !this.basePageGuard() : false;
    if (!top.backGuard?.()) this.close(top);
    return true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Closes the topmost page of the stack holding `context`. A context whose own page has already
 * left the stack is stale and closes nothing.
 */
export function closeTopmostPage(context: RouteContext): void {
  if (context.route && !context.route.active) return;
  context.pageStack.pop();
}
