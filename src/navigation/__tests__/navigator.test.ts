/*
 * Exercises the page stack without rendering, reading its open and drawn lists, each page's active
 * flag and the answers to back. Closing takes a page off the open list at once, while the drawn
 * list keeps it until forget is called.
 */
import { closeTopmostPage, Navigator, type Route } from '../navigator';

const route = (kind: Route['kind']): Route => ({
  kind,
  build: () => null,
  barrierDismissible: false,
});

describe('Navigator', () => {
  it('closes the topmost open page, keeping it drawn until its exit has run', () => {
    const navigator = new Navigator();
    const bottom = navigator.push(route('sheet'));
    const top = navigator.push(route('dialog'));
    navigator.pop();
    expect(navigator.openPages).toEqual([bottom]);
    expect(navigator.drawn).toEqual([bottom, top]);
    navigator.forget(top);
    expect(navigator.drawn).toEqual([bottom]);
  });

  it('closes a page once, however often it is asked; an empty stack pops nothing', () => {
    const changed = jest.fn();
    const navigator = new Navigator();
    const sheet = navigator.push(route('sheet'));
    // Subscribing after the push keeps the push out of the count, so the three closing requests
    // below must give one notification.
    navigator.subscribe(changed);
    navigator.close(sheet);
    navigator.close(sheet);
    navigator.pop();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(navigator.openPages).toEqual([]);
  });

  it('a stale context closes nothing; a live one closes the topmost page', () => {
    const navigator = new Navigator();
    const prompt = navigator.push(route('dialog'));
    navigator.close(prompt);
    const dialog = navigator.push(route('dialog'));
    closeTopmostPage({ navigator, route: prompt });
    expect(dialog.active).toBe(true);
    const above = navigator.push(route('page'));
    // The context only has to belong to an open page; the page closed is the one on top, not the
    // context's own.
    closeTopmostPage({ navigator, route: dialog });
    expect(above.active).toBe(false);
    expect(dialog.active).toBe(true);
  });

  it.each([
    ['no guard: the page closes', undefined, false],
    ['a guard that keeps the page', () => true, true],
    ['a guard that lets it go', () => false, false],
  ])('back with %s', (_name, guard, stays) => {
    const navigator = new Navigator();
    const page = navigator.push(route('dialog'));
    navigator.setBackGuard(page, guard);
    // True means back was handled, even when the guard kept the page open.
    expect(navigator.handleBack()).toBe(true);
    expect(page.active).toBe(stays);
  });

  it('with no page open, back asks the base page and leaves when it allows', () => {
    const navigator = new Navigator();
    expect(navigator.handleBack()).toBe(false);
    // This guard reads the other way round from a page's: true allows leaving, so handleBack
    // returns false, and false holds the app and returns true.
    navigator.setBasePageGuard(() => false);
    expect(navigator.handleBack()).toBe(true);
    navigator.setBasePageGuard(() => true);
    expect(navigator.handleBack()).toBe(false);
  });
});
