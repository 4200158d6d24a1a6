// Where the analytics queue is kept on the device between runs: the page's local storage in a
// browser, the native key-value store on a phone (which the system does not clear for space).
import type { QueuedEvent, QueueStorage, StoredQueue } from './analyticsQueue';
import { hasEventShape } from './eventLimits';

export const QUEUE_STORAGE_KEY = 'quillon.analytics.queue';

/** A stored event; its properties are the queue's own, written by it. */
const isQueuedEvent = (value: unknown): value is QueuedEvent => hasEventShape(value);

/** A stored text as a queue; anything unreadable counts as no queue at all. */
export function parseStoredQueue(text: string | null): StoredQueue | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredQueue>;
    if (!Array.isArray(parsed.events)) return null;
    const dropped = typeof parsed.dropped === 'number' && parsed.dropped > 0 ? Math.floor(parsed.dropped) : 0;
    return { events: parsed.events.filter(isQueuedEvent), dropped };
  } catch {
    return null;
  }
}

export function localQueueStorage(storage: Storage): QueueStorage {
  return {
    load: async () => parseStoredQueue(storage.getItem(QUEUE_STORAGE_KEY)),
    save(queue) {
      try {
        storage.setItem(QUEUE_STORAGE_KEY, JSON.stringify(queue));
      } catch {
        // Storage full or refused: the queue still lives in memory for this run.
      }
    },
  };
}

export interface KeyValueStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export function keyValueQueueStorage(store: KeyValueStore): QueueStorage {
  return {
    load: async () => parseStoredQueue((await store.get({ key: QUEUE_STORAGE_KEY })).value),
    save(queue) {
      store.set({ key: QUEUE_STORAGE_KEY, value: JSON.stringify(queue) }).catch(() => {});
    },
  };
}
