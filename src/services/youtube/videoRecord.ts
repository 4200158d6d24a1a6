// The new video record built from one item of a Data API `videos` answer.

import type { ServerTimestampPlaceholder } from '@/platform/types';
import type { VideoRecord } from '@/store/records';
import { isMap } from '@/store/shape';
import { parseDuration } from './duration';

/** The id forms the store takes as a video's key; ids of the platform are of this kind. */
export const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type NewVideoRecord = VideoRecord & { addedAt: ServerTimestampPlaceholder; approved: false };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A count the API sends as a decimal text; one it leaves out (dislikes, hidden likes) counts 0. */
function count(value: unknown): number {
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.trunc(value);
  return 0;
}

/** Only web addresses are kept: a thumbnail address is loaded as an image. */
function webAddress(value: unknown): string {
  const address = text(value);
  return /^https?:\/\//i.test(address) ? address : '';
}

function thumbnail(thumbnails: Record<string, unknown>, size: 'default' | 'high'): string {
  const entry = thumbnails[size];
  return isMap(entry) ? webAddress(entry.url) : '';
}

function joinedTags(tags: unknown): string {
  return Array.isArray(tags) ? tags.filter((tag) => typeof tag === 'string').join(',') : '';
}

/** Null when the item cannot make a record: no usable id, or no snippet with a title. */
export function buildVideoRecord(
  item: unknown,
  category: string,
  uid: string,
  addedAt: ServerTimestampPlaceholder,
): NewVideoRecord | null {
  if (!isMap(item) || typeof item.id !== 'string' || !VIDEO_ID.test(item.id)) return null;
  const { snippet } = item;
  if (!isMap(snippet) || typeof snippet.title !== 'string') return null;
  const statistics = isMap(item.statistics) ? item.statistics : {};
  const thumbnails = isMap(snippet.thumbnails) ? snippet.thumbnails : {};
  const details = isMap(item.contentDetails) ? item.contentDetails : {};
  return {
    addedAt,
    author: text(snippet.channelTitle),
    approved: false,
    category,
    completed: 0,
    description: text(snippet.description),
    duration: parseDuration(details.duration),
    favorited: 0,
    flagged: 0,
    id: item.id,
    publishedAt: text(snippet.publishedAt),
    rating: 0,
    tags: joinedTags(snippet.tags),
    title: snippet.title,
    type: 'youtube',
    uniqueViews: 0,
    views: 0,
    youtubeLikes: count(statistics.likeCount),
    youtubeViews: count(statistics.viewCount),
    youtubeFavorites: count(statistics.favoriteCount),
    youtubeDislikes: count(statistics.dislikeCount),
    youtubeComments: count(statistics.commentCount),
    thumbSmall: thumbnail(thumbnails, 'default'),
    thumbLarge: thumbnail(thumbnails, 'high'),
    uid,
  };
}
