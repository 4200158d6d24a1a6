// Merging a checked user-data file into the signed-in user's record, by the rule of the sign-in
// merge: what is stored wins, and entries only the file holds are added. A watched entry is the one
// exception with a time to compare: the file's fields win where the file's opening is newer.
// The file's settings are the user's own choice, made again by importing it, so they are applied.
// Only `users/<uid>` is written, in one update: the shared counters are not the file's to change.

import type { StoreLocation } from '@/platform/types';
import { paths, type UserRecord, type WatchedEntry } from '@/store/records';
import { isMap } from '@/store/shape';
import type { FileWatchedEntry, UserDataFile } from './userDataFile';

export interface ImportSummary {
  favoritesAdded: number;
  watchedChanged: number;
  settingsChanged: number;
}

function newerOpening(file: FileWatchedEntry, stored: Partial<WatchedEntry>): boolean {
  const storedAt = stored.watchedAt;
  if (file.watchedAt === undefined) return false;
  return typeof storedAt !== 'number' || file.watchedAt > storedAt;
}

/**
 * Merges `data` into `user` and writes what changed as one update of `users/<uid>`. Does nothing
 * (and writes nothing) without a signed-in user.
 */
export function importUserData(
  user: UserRecord,
  data: UserDataFile,
  store: Pick<StoreLocation, 'update'>,
): ImportSummary {
  const summary: ImportSummary = { favoritesAdded: 0, watchedChanged: 0, settingsChanged: 0 };
  const uid = user.uid;
  if (typeof uid !== 'string' || uid === '') return summary;
  const children: Record<string, unknown> = {};

  if (!isMap(user.favorites)) user.favorites = {};
  for (const [videoId, time] of Object.entries(data.favorites)) {
    if (Object.hasOwn(user.favorites!, videoId)) continue;
    user.favorites![videoId] = time;
    children[`favorites/${videoId}`] = time;
    summary.favoritesAdded++;
  }

  if (!isMap(user.watched)) user.watched = {};
  const watched = user.watched as Record<string, Partial<WatchedEntry>>;
  for (const [videoId, fileEntry] of Object.entries(data.watched)) {
    const stored = isMap(watched[videoId]) ? watched[videoId] : undefined;
    const fileWins = !stored || newerOpening(fileEntry, stored);
    const merged: Partial<WatchedEntry> = fileWins
      ? { ...stored, ...fileEntry, id: videoId }
      : { ...fileEntry, ...stored, id: videoId };
    const changes = Object.entries(merged).filter(
      ([field, value]) => stored?.[field as keyof WatchedEntry] !== value,
    );
    if (changes.length === 0) continue;
    watched[videoId] = merged;
    for (const [field, value] of changes) children[`watched/${videoId}/${field}`] = value;
    summary.watchedChanged++;
  }

  for (const [name, value] of Object.entries(data.settings)) {
    if (user[name] === value) continue;
    user[name] = value;
    children[name] = value;
    summary.settingsChanged++;
  }

  if (Object.keys(children).length > 0) store.update(paths.user(uid), children);
  return summary;
}
