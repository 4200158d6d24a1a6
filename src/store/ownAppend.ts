// Appends to the lists that take at most one record per user and write. The rules count no siblings,
// so the record goes with the user's mark naming its key: one write holds one value per path, and
// a record whose key the mark does not name is refused.

import type { StoreLocation, WriteHandler } from '@/platform/types';
import { paths, type OwnList } from './records';

/** Appends `record` to `list` as `uid`'s; returns the generated key. */
export function appendOwn(
  location: Pick<StoreLocation, 'append'>,
  list: OwnList,
  uid: string,
  record: unknown,
  onComplete?: WriteHandler,
): string {
  return location.append(paths[list], record, onComplete, (key) => ({
    [paths.lastAppended(uid, list)]: key,
  }));
}
