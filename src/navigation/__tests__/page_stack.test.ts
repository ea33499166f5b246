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
    pageStack.push(route('page'));
    const page = pageStack.push(route('dialog'));
    pageStack.setBackGuard(page, guard);
    expect(pageStack.handleBack()).toBe(true);
    expect(page.active).toBe(stays);
  });

  it.each([
    ['no guard and no observer: the app is left', undefined, [], false, []],
    ['a guard that keeps the page', () => true, [false], true, []],
    ['observers that take nothing: the app is left', () => false, [false, false], false, [0, 1]],
    ['an observer that takes the action', undefined, [false, true, false], true, [0, 1]],
  ])('back on the bottom page with %s', (_name, guard, answers, consumed, expectedAsked) => {
    const pageStack = new PageStack();
    const bottom = pageStack.push(route('page'));
    pageStack.setBackGuard(bottom, guard);
    const asked: number[] = [];
    answers.forEach((answer, index) =>
      pageStack.addBackObserver(() => {
        asked.push(index);
        return answer;
      }),
    );
    expect(pageStack.handleBack()).toBe(consumed);
    expect(bottom.active).toBe(true);
    expect(asked).toEqual(expectedAsked);
  });

  it('a page above the bottom one takes the back action before any observer', () => {
    const pageStack = new PageStack();
    pageStack.push(route('page'));
    const observer = jest.fn(() => true);
    pageStack.addBackObserver(observer);
    const dialog = pageStack.push(route('dialog'));
    expect(pageStack.handleBack()).toBe(true);
    expect(dialog.active).toBe(false);
    expect(observer).not.toHaveBeenCalled();
  });

  it("starts on the route table's initial page, in place, and pushes pages by name", () => {
    const made: string[] = [];
    const pageStack = new PageStack({
      initialRoute: '/',
      onGenerateRoute: ({ name }) => {
        made.push(name);
        return { ...route('page'), name };
      },
    });
    expect(pageStack.drawn.map((entry) => [entry.route.name, entry.arrived])).toEqual([
      ['/', true],
    ]);
    pageStack.pushNamed('/main');
    expect(made).toEqual(['/', '/main']);
    expect(pageStack.openPages.at(-1)?.arrived).toBe(false);
  });

  it('lays a page pushed over a dialog, open or closing, one level above it, for good', () => {
    const pageStack = new PageStack();
    const levels = () => pageStack.drawn.map((entry) => [entry.route.kind, entry.level]);
    pageStack.push(route('page'));
    const dialog = pageStack.push(route('dialog'));
    // A dialog over a dialog lies beside it, above it on the same level.
    const second = pageStack.push(route('dialog'));
    expect(levels()).toEqual([
      ['page', 0],
      ['dialog', 0],
      ['dialog', 0],
    ]);
    pageStack.close(second);
    pageStack.forget(second);
    pageStack.close(dialog);
    pageStack.push(route('page'));
    pageStack.forget(dialog);
    pageStack.push(route('sheet'));
    pageStack.push(route('dialog'));
    pageStack.push(route('page'));
    expect(levels()).toEqual([
      ['page', 0],
      ['page', 1],
      ['sheet', 1],
      ['dialog', 1],
      ['page', 2],
    ]);
  });
});
