// The Settings screen's counts: the watched entries of videos the user can still see in the
// catalogue, those completed, and the size of that catalogue. Entries cleared from the history
// count as not watched.

import { inHistory } from '@/catalogue/watchHistory';
import type { UserRecord, VideoRecord } from '@/store/records';
import { isMap } from '@/store/shape';

type Catalogue = Record<string, VideoRecord> | null | undefined;

function watchedInCatalogue(
  user: UserRecord | null | undefined,
  videos: Catalogue,
): Record<string, unknown>[] {
  if (!user || !videos || !isMap(user.watched)) return [];
  // Stored entries are read as they are: anything but a record with a text id counts for nothing.
  const entries: unknown[] = Object.values(user.watched);
  return entries.filter(
    (entry): entry is Record<string, unknown> =>
      isMap(entry) && typeof entry.id === 'string' && Object.hasOwn(videos, entry.id) && inHistory(entry),
  );
}

export function numberOfViewedVideos(user: UserRecord | null | undefined, videos: Catalogue): number {
  return watchedInCatalogue(user, videos).length;
}

export function numberOfCompletedVideos(user: UserRecord | null | undefined, videos: Catalogue): number {
  return watchedInCatalogue(user, videos).filter((entry) => entry.done === true).length;
}

export function totalNumberOfVideos(videos: Catalogue): number {
  return videos ? Object.keys(videos).length : 0;
}
