export type BroadcastHandler<T> = (payload: T) => void;

/** Calls every handler synchronously, in registration order. Handlers are never removed. */
export class Broadcast<T> {
  private readonly handlers: BroadcastHandler<T>[] = [];

  on(handler: BroadcastHandler<T>): void {
    this.handlers.push(handler);
  }

  broadcast(payload: T): void {
    for (const handler of [...this.handlers]) handler(payload);
  }
}
