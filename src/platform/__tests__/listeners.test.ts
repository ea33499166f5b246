/*
 * Pins down the listener list's rules for duplicates, for changes made during a notification, and
 * for asking until one listener agrees. Each test records the calls in an array, so order and
 * count are checked together.
 */
import { Listeners } from '../listeners';

describe('Listeners', () => {
  it('calls one function added twice twice, and each removal takes away only its own', () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    const listener = (word: string) => void heard.push(word);
    const removeFirst = listeners.add(listener);
    listeners.add(listener);
    listeners.notify('a');
    expect(removeFirst()).toBe(true);
    expect(removeFirst()).toBe(false);
    listeners.notify('b');
    expect(heard).toEqual(['a', 'a', 'b']);
    expect(listeners.size).toBe(1);
  });

  it('notifies the listeners registered when the call began, in order', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    // A placeholder, since the first listener refers to the removal before the second is added.
    let removeSecond = () => false;
    listeners.add(() => {
      heard.push('first');
      // Removed in mid-call, 'second' is still heard, while 'late' would have to wait for another
      // notify.
      removeSecond();
      listeners.add(() => void heard.push('late'));
    });
    removeSecond = listeners.add(() => void heard.push('second'));
    listeners.notify();
    expect(heard).toEqual(['first', 'second']);
  });

  it('asks in order until one answers true', () => {
    const listeners = new Listeners<[], boolean>();
    const asked: number[] = [];
    [false, true, false].forEach((answer, index) =>
      listeners.add(() => {
        asked.push(index);
        return answer;
      }),
    );
    expect(listeners.some()).toBe(true);
    // Index 2 is not asked, because index 1 answered true.
    expect(asked).toEqual([0, 1]);
    listeners.clear();
    expect(listeners.some()).toBe(false);
  });
});
