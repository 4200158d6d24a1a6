// The read that fills a catalogue cache: at most once unless forced, completing with an empty list
// when the node is absent, and failing when the store refuses (so that the screen waiting for the
// catalogue can tell the user instead of waiting without end).

import type { StoreRef } from './ref';
import { storeNotOpen } from './ref';
import { isMap } from './shape';

export interface CachedTree<T> {
  /** What the cache holds now. */
  value: T;
  isEmpty(value: T): boolean;
  /** The stored value in the cache's shape; undefined when it is not usable (counts as absent). */
  accept(stored: unknown): T | undefined;
}

export function readIntoCache<T>(
  ref: StoreRef,
  path: string,
  cache: CachedTree<T>,
  force: boolean,
): Promise<T | []> {
  if (!force && !cache.isEmpty(cache.value)) return Promise.resolve(cache.value);
  const location = ref.get();
  if (!location) return Promise.reject(storeNotOpen());
  return new Promise((resolve, reject) => {
    // A cache needs the tree, not a listener's local copy of it: the lighter one-time read.
    location.readTree(
      path,
      (stored) => {
        const accepted = stored === undefined ? undefined : cache.accept(stored);
        if (accepted === undefined) return resolve([]);
        cache.value = accepted;
        resolve(accepted);
      },
      reject,
    );
  });
}

/** A tree of records keyed by id; anything but a map is unusable. */
export function acceptTree<T>(stored: unknown): Record<string, T> | undefined {
  return isMap(stored) ? (stored as Record<string, T>) : undefined;
}

export const isEmptyTree = (tree: object): boolean => Object.keys(tree).length === 0;
