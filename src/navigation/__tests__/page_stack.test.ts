import { closeTopmostPage, PageStack, type Route } from '../page_stack';

const route = (kind: Route['kind']): Route => ({
  kind,
  build: () => null,
  barrierDismissible: false,
});

describe('PageStack', () => {
  it('closes the topmost open page, keeping it drawn until its exit has run', () => {
    const pageStack = new PageStack();
    const bottom = pageStack.push(route('sheet'));
    const top = pageStack.push(route('dialog'));
    pageStack.pop();
    expect(pageStack.openPages).toEqual([bottom]);
    expect(pageStack.drawn).toEqual([bottom, top]);
    pageStack.forget(top);
    expect(pageStack.drawn).toEqual([bottom]);
  });

  it('closes a page once, however often it is asked; an empty stack pops nothing', () => {
    const changed = jest.fn();
    const pageStack = new PageStack();
    const sheet = pageStack.push(route('sheet'));
    pageStack.subscribe(changed);
    pageStack.close(sheet);
    pageStack.close(sheet);
    pageStack.pop();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(pageStack.openPages).toEqual([]);
  });

  it('a stale context closes nothing; a live one closes the topmost page', () => {
    const pageStack = new PageStack();
    const prompt = pageStack.push(route('dialog'));
    pageStack.close(prompt);
    const dialog = pageStack.push(route('dialog'));
    closeTopmostPage({ pageStack, route: prompt });
    expect(dialog.active).toBe(true);
    const above = pageStack.push(route('page'));
    closeTopmostPage({ pageStack, route: dialog });
    expect(above.active).toBe(false);
    expect(dialog.active).toBe(true);
  });

  it.each([
    ['no guard: the page closes', undefined, false],
    ['a guard that keeps the page', () => true, true],
    ['a guard that lets it go', () => false, false],
  ])('back with %s', (_name, guard, stays) => {
    const pageStack = new PageStack();
    const page = pageStack.push(route('dialog'));
    pageStack.setBackGuard(page, guard);
    expect(pageStack.handleBack()).toBe(true);
    expect(page.active).toBe(stays);
  });

  it('with no page open, back asks the base page and leaves when it allows', () => {
    const pageStack = new PageStack();
    expect(pageStack.handleBack()).toBe(false);
    pageStack.setBasePageGuard(() => false);
    expect(pageStack.handleBack()).toBe(true);
    pageStack.setBasePageGuard(() => true);
    expect(pageStack.handleBack()).toBe(false);
  });
});
