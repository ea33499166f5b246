import type { ReactNode } from 'react';

import type { AnimatedStyle, AnimatedValue } from '../platform/animated';
import { Listeners } from '../platform/listeners';

export type RouteKind = 'dialog' | 'sheet' | 'page';

/**
 * A view's place in the tree: the stack it lies in and the page it lies in, with that page's own
 * entry progress (0 away, 1 in place), for content that draws its own transition.
 */
export type RouteContext = {
  pageStack: PageStack;
  route: RouteEntry | null;
  transition?: AnimatedValue;
};

/** How a full page moves in and out, driven by its own progress from 0 (away) to 1 (in place). */
export type PageTransition = {
  durationMs: number;
  /** The entry curve; the exit plays the entry backwards. */
  easing: (t: number) => number;
  style(progress: AnimatedValue, window: { width: number; height: number }): AnimatedStyle;
};

export type Route = {
  kind: RouteKind;
  /** The route's name, for pages that the route table makes. */
  name?: string;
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
  /** True for the first page, which stands in place from the start. */
  readonly arrived: boolean;
  /**
   * Its level in the stack's drawing: a page pushed over a dialog, open or closing, lies one level
   * above it, where that dialog's backdrop neither covers nor shows it; anything else lies on the
   * level of what is drawn below it.
   */
  readonly level: number;
  /** Set by the page's content; runs on the system back action and answers true to stay. */
  backGuard?: () => boolean;
};

export type RouteSettings = { name: string };

export type RouteTable = {
  onGenerateRoute(settings: RouteSettings): Route;
  /** The route shown first, in place from the start. */
  initialRoute: string;
};

/**
 * The app's one navigator: every page, the splash and the scanner screen included, topmost last.
 * Closing a page takes it out of the stack at once; the host keeps drawing it until its exit has
 * run.
 */
export class PageStack {
  private entries: RouteEntry[] = [];
  private nextKey = 1;
  private readonly changes = new Listeners();
  private readonly backObservers = new Listeners<[], boolean>();
  private readonly removals = new Map<RouteEntry, Listeners>();

  /** With a route table, the stack starts on its initial route, in place at once. */
  constructor(private readonly routes?: RouteTable) {
    if (routes) {
      const first = routes.onGenerateRoute({ name: routes.initialRoute });
      this.entries = [this.entry(first, true)];
    }
  }

  /** Every page still drawn, the closing ones included, bottom first. */
  get drawn(): readonly RouteEntry[] {
    return this.entries;
  }

  get openPages(): readonly RouteEntry[] {
    return this.entries.filter((entry) => entry.active);
  }

  push(route: Route): RouteEntry {
    const entry = this.entry(route, false);
    this.entries = [...this.entries, entry];
    this.changes.notify();
    return entry;
  }

  /** Pushes the page that the route table makes for `name`. */
  pushNamed(name: string): RouteEntry {
    if (!this.routes) throw new Error(`No route table to make "${name}"`);
    return this.push(this.routes.onGenerateRoute({ name }));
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
    this.changes.notify();
  }

  /** Called by the host once a closed page's exit transition has finished. */
  forget(entry: RouteEntry): void {
    if (entry.active || !this.entries.includes(entry)) return;
    this.entries = this.entries.filter((drawn) => drawn !== entry);
    this.changes.notify();
    this.removals.get(entry)?.notify();
    this.removals.delete(entry);
  }

  /** Calls `listener` once `entry` has left the stack and its exit has run. */
  onRemoved(entry: RouteEntry, listener: () => void): () => void {
    const listeners = this.removals.get(entry) ?? new Listeners();
    this.removals.set(entry, listeners);
    const remove = listeners.add(listener);
    return () => void remove();
  }

  setBackGuard(entry: RouteEntry, guard: (() => boolean) | undefined): void {
    entry.backGuard = guard;
  }

  /** Observers hear a back action that no page above the bottom one took; true consumes it. */
  addBackObserver(observer: () => boolean): () => void {
    const remove = this.backObservers.add(observer);
    return () => void remove();
  }

  /**
   * The system back action. A page above the bottom one: its guard, else it closes. The bottom
   * page: its guard may keep it, else the observers may take the action; answers false when the
   * action should leave the app.
   */
  handleBack(): boolean {
    const open = this.openPages;
    const top = open.at(-1);
    if (top && open.length > 1) {
      if (!top.backGuard?.()) this.close(top);
      return true;
    }
    if (top?.backGuard?.()) return true;
    return this.backObservers.some();
  }

  subscribe(listener: () => void): () => void {
    const remove = this.changes.add(listener);
    return () => void remove();
  }

  private entry(route: Route, arrived: boolean): RouteEntry {
    const below = this.entries.at(-1);
    const overDialog = below?.route.kind === 'dialog' && route.kind !== 'dialog';
    const level = (below?.level ?? 0) + (overDialog ? 1 : 0);
    return { key: this.nextKey++, route, active: true, arrived, level };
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
