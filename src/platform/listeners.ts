/**
 * An ordered list of listeners. Each `add` makes its own registration, so one function added
 * twice is called twice and each removal takes away exactly its own.
 */
export class Listeners<Args extends unknown[] = [], Result = void> {
  private entries: ((...args: Args) => Result)[] = [];

  get size(): number {
    return this.entries.length;
  }

  /** Adds `listener` last; answers the function that removes this registration. */
  add(listener: (...args: Args) => Result): () => boolean {
    const entry = (...args: Args) => listener(...args);
    this.entries = [...this.entries, entry];
    return () => {
      const before = this.entries.length;
      this.entries = this.entries.filter((registered) => registered !== entry);
      return this.entries.length < before;
    };
  }

  /** Calls every listener in order, over the list as it stood when the call began. */
  notify(...args: Args): void {
    for (const listener of this.entries) listener(...args);
  }

  /** Calls the listeners in order until one answers true; answers whether one did. */
  some(...args: Args): boolean {
    return this.entries.some((listener) => Boolean(listener(...args)));
  }

  clear(): void {
    this.entries = [];
  }
}
