// The writes that keep a user's history: the time a video is opened, and removing videos from the
// history. Each changes the in-memory record first and writes the same children at once.
//
// Removing a video from the history keeps its watched entry with the user's rating: the entry is
// what marks the user's share of the video's shared counters (a first opening counts a unique view,
// a first rating counts a rating), so deleting it would count the user twice on the next visit.

import type { ServerTimestampPlaceholder, StoreLocation } from '@/platform/types';
import { paths, type UserRecord } from '@/store/records';
import { isMap } from '@/store/shape';

export interface HistoryWriteDeps {
  store: Pick<StoreLocation, 'update'>;
  serverTimestamp: ServerTimestampPlaceholder;
  /** The device's clock: the in-memory time until the record is read back with the store's. */
  now(): number;
}

function signedInUid(user: UserRecord): string | null {
  return typeof user.uid === 'string' && user.uid !== '' ? user.uid : null;
}

/**
 * Records that `videoId` was opened now. The watched entry must exist (it is created on the
 * opening before this runs); the store takes its own clock, the in-memory entry the device's.
 */
export function stampOpening(user: UserRecord, videoId: string, deps: HistoryWriteDeps): void {
  const uid = signedInUid(user);
  const entry = user.watched?.[videoId];
  if (!uid || !isMap(entry)) return;
  entry.watchedAt = deps.now();
  deps.store.update(paths.userChild(uid, `watched/${videoId}`), { watchedAt: deps.serverTimestamp });
}

/** Takes the videos out of the history (their time, position and completion) in one update. */
export function removeFromHistory(
  user: UserRecord,
  videoIds: readonly string[],
  deps: HistoryWriteDeps,
): void {
  const uid = signedInUid(user);
  const watched = user.watched;
  if (!uid || !isMap(watched)) return;
  const children: Record<string, unknown> = {};
  for (const videoId of videoIds) {
    const entry = watched[videoId];
    if (!isMap(entry)) continue;
    delete entry.watchedAt;
    delete (entry as Partial<typeof entry>).done;
    entry.duration = 0;
    children[`watched/${videoId}/watchedAt`] = null;
    children[`watched/${videoId}/done`] = null;
    children[`watched/${videoId}/duration`] = 0;
  }
  if (Object.keys(children).length > 0) deps.store.update(paths.user(uid), children);
}

/** Clears the whole history. */
export function clearHistory(user: UserRecord, deps: HistoryWriteDeps): void {
  removeFromHistory(user, isMap(user.watched) ? Object.keys(user.watched) : [], deps);
}
