export type BroadcastHandler<T> = (payload: T) => void;

/** Calls every handler synchronously, in registration order. */
export class Broadcast<T> {
  private readonly handlers: BroadcastHandler<T>[] = [];

  /** Answers the handler's removal, for a listener that lives shorter than the run. */
  on(handler: BroadcastHandler<T>): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  broadcast(payload: T): void {
    for (const handler of [...this.handlers]) handler(payload);
  }
}
