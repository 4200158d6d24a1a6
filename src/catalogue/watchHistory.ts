// The History screen's list: every watched entry of the user, newest opening first. Entries from
// before openings were timed sort after the timed ones. A video that has left the catalogue (or is
// hidden from the user) stays listed, marked unavailable, so that the user can still remove it.

import type { VideoRecord } from '@/store/records';
import { isTree, toNumber, type Tree } from './values';

export interface HistoryRow {
  videoId: string;
  /** The catalogue's record; null when the video can no longer be opened. */
  video: VideoRecord | null;
  /** When the video was last opened (ms since 1970); null for an entry without the time. */
  watchedAt: number | null;
  /** Seconds watched. */
  position: number;
  done: boolean;
  rating: number;
}

/** The time an entry was last opened, or null where it holds none that can be read. */
export function openedAt(entry: Tree): number | null {
  const time = entry.watchedAt;
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

/** The share of a row's video watched, 0 to 1; a finished video counts as whole. */
export function watchedShare(row: Pick<HistoryRow, 'done' | 'position' | 'video'>): number {
  if (row.done) return 1;
  const duration = toNumber(row.video?.duration);
  return duration > 0 ? Math.min(1, row.position / duration) : 0;
}

/**
 * Whether a watched entry is in the history: it was opened at a known time, or watched or finished.
 * An entry the history was cleared of keeps only the user's rating, and so is not.
 */
export function inHistory(entry: Tree): boolean {
  return openedAt(entry) !== null || toNumber(entry.duration) > 0 || entry.done === true;
}

/** Newest opening first; entries without a time last, in video id order so the list stays put. */
export function byLastOpened(a: HistoryRow, b: HistoryRow): number {
  if (a.watchedAt !== b.watchedAt) {
    if (a.watchedAt === null) return 1;
    if (b.watchedAt === null) return -1;
    return b.watchedAt - a.watchedAt;
  }
  return a.videoId < b.videoId ? -1 : a.videoId > b.videoId ? 1 : 0;
}

/**
 * The rows of the History screen. `watched` is the user record's map, `videos` the catalogue as
 * shown. An entry the history was cleared of (no time, nothing watched) is not listed.
 */
export function historyRows(
  watched: unknown,
  videos: Record<string, VideoRecord> | null | undefined,
): HistoryRow[] {
  if (!isTree(watched)) return [];
  const rows: HistoryRow[] = [];
  for (const [videoId, entry] of Object.entries(watched)) {
    if (!isTree(entry) || !inHistory(entry)) continue;
    const row: HistoryRow = {
      videoId,
      video: isTree(videos) && isTree(videos[videoId]) ? videos[videoId] : null,
      watchedAt: openedAt(entry),
      position: Math.max(0, toNumber(entry.duration)),
      done: entry.done === true,
      rating: toNumber(entry.rating),
    };
    rows.push(row);
  }
  return rows.sort(byLastOpened);
}
