import type { Unsubscribe } from '../platform/types';

/**
 * A broadcast stream: each event goes, in a later turn of the event loop, to
 * every listener subscribed at that moment. Events nobody listens to are dropped.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): Unsubscribe {
    // A wrapper per subscription lets the same function subscribe twice.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(event: T): void {
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(event);
    }, 0);
  }
}
