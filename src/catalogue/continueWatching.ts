// The Continue watching shelf: videos the user started and has not finished, newest opening first.

import type { VideoRecord } from '@/store/records';
import { historyRows, type HistoryRow } from './watchHistory';

export const SHELF_LENGTH = 10;

export interface ResumableVideo extends HistoryRow {
  video: VideoRecord;
}

/** At most ten started (position above 0), unfinished videos that can still be opened. */
export function continueWatching(
  watched: unknown,
  videos: Record<string, VideoRecord> | null | undefined,
): ResumableVideo[] {
  return historyRows(watched, videos)
    .filter((row): row is ResumableVideo => row.video !== null && row.position > 0 && !row.done)
    .slice(0, SHELF_LENGTH);
}
