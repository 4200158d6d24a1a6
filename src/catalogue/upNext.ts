// Up next: the videos that follow one in its own category, in the category's order.

import type { VideoRecord } from '@/store/records';
import type { AssembledCategory } from './types';
import { isTree } from './values';

/**
 * The videos after `videoId` in the list of the category it belongs to, at most `limit`. Empty when
 * the video is the category's last, or its category does not list it.
 */
export function upNext(
  categories: Record<string, AssembledCategory> | null | undefined,
  video: Pick<VideoRecord, 'id' | 'category'> | null | undefined,
  limit: number,
): VideoRecord[] {
  if (!video || !isTree(categories)) return [];
  const category = categories[video.category];
  if (!isTree(category) || !Array.isArray(category.videos)) return [];
  const at = category.videos.findIndex((record) => isTree(record) && record.id === video.id);
  return at < 0 ? [] : category.videos.slice(at + 1, at + 1 + limit);
}

/** At the end of a video the next one plays on its own only when the user turned that on. */
export function playsNextOnItsOwn(user: { autoplayNext?: unknown } | null | undefined): boolean {
  return user?.autoplayNext === true;
}
