/*
 * Lets services publish events to subscribers, each of which gets back a function that ends its
 * own subscription.
 */
import type { Unsubscribe } from './types';

/** A minimal event source: handlers run in the order they subscribed. */
export interface Emitter<A extends unknown[]> {
  on(handler: (...args: A) => void): Unsubscribe;
  emit(...args: A): void;
  readonly listenerCount: number;
}

export function createEmitter<A extends unknown[] = []>(): Emitter<A> {
  const handlers = new Set<(...args: A) => void>();
  return {
    on(handler) {
      // The wrapper makes each subscription distinct, so one handler added twice runs twice and is
      // removed separately.
      const own = (...args: A) => handler(...args);
      handlers.add(own);
      return () => {
        handlers.delete(own);
      };
    },
    emit(...args) {
      // Iterates over a copy, so handlers added during an emit wait for the next one.
      for (const handler of [...handlers]) handler(...args);
    },
    get listenerCount() {
      return handlers.size;
    },
  };
}
