// The operators' work on the catalogue: videos waiting for approval, approving and rejecting them,
// and the videos users reported.
import { OpsError } from './opsError';
import { isMap, listOf, type JsonMap } from './records';
import type { StoreClient } from './storeClient';

export interface VideoRow {
  id: string;
  title: string;
  category: string;
  /** The user who added it. */
  uid: string;
  addedAt: number | null;
  flagged: number;
  approved: boolean;
}

function rowOf(id: string, record: JsonMap): VideoRow {
  const text = (field: string) => (typeof record[field] === 'string' ? (record[field] as string) : '');
  const number = (field: string) => (typeof record[field] === 'number' ? (record[field] as number) : null);
  return {
    id,
    title: text('title'),
    category: text('category'),
    uid: text('uid'),
    addedAt: number('addedAt'),
    flagged: number('flagged') ?? 0,
    // A record without the field counts as approved, as the app reads it.
    approved: record.approved !== false,
  };
}

async function videoRows(store: StoreClient): Promise<VideoRow[]> {
  const videos = await store.get('videos');
  if (!isMap(videos)) return [];
  return Object.entries(videos).flatMap(([id, record]) => (isMap(record) ? [rowOf(id, record)] : []));
}

/** Unapproved videos, oldest first: the order they were added in. */
export async function pendingVideos(store: StoreClient): Promise<VideoRow[]> {
  const rows = (await videoRows(store)).filter((row) => !row.approved);
  return rows.sort((a, b) => (a.addedAt ?? 0) - (b.addedAt ?? 0));
}

/** Videos reported at least once, the most reported first. */
export async function reportedVideos(store: StoreClient): Promise<VideoRow[]> {
  const rows = (await videoRows(store)).filter((row) => row.flagged > 0);
  return rows.sort((a, b) => b.flagged - a.flagged || a.id.localeCompare(b.id));
}

export async function showVideo(store: StoreClient, id: string): Promise<JsonMap> {
  const record = await store.get(['videos', id]);
  if (!isMap(record)) throw new OpsError('invalid', `There is no video "${id}".`);
  return record;
}

async function recordsOf(store: StoreClient, ids: string[]): Promise<Map<string, JsonMap>> {
  ids = [...new Set(ids)];
  if (ids.length === 0) throw new OpsError('usage', 'Name at least one video id.');
  const records = await Promise.all(ids.map((id) => store.get(['videos', id])));
  const missing = ids.filter((_id, i) => !isMap(records[i]));
  if (missing.length) {
    throw new OpsError(
      'invalid',
      `No video with the id ${missing.map((id) => `"${id}"`).join(', ')}; nothing was changed.`,
    );
  }
  return new Map(ids.map((id, i) => [id, records[i] as JsonMap]));
}

/** Makes the videos visible to every user, in one write. */
export async function approveVideos(store: StoreClient, ids: string[]): Promise<string[]> {
  const records = await recordsOf(store, ids);
  const updates = Object.fromEntries([...records.keys()].map((id) => [`videos/${id}/approved`, true]));
  await store.update('', updates);
  return [...records.keys()];
}

/** What rejecting one video took away, in the order it is listed. */
export interface Removal {
  id: string;
  removed: string[];
}

/**
 * Takes rejected videos out of the catalogue: the record, its entry in its category's list, its
 * thumbnail entry and its adder's `added` mark, all in one multi-path update, so that a failure
 * leaves everything as it was.
 */
export async function rejectVideos(store: StoreClient, ids: string[]): Promise<Removal[]> {
  const records = await recordsOf(store, ids);
  const thumbs = await store.get('videosThumbs');
  const lists = new Map<string, string[]>();
  const changedLists = new Set<string>();
  const updates: Record<string, unknown> = {};
  const removals: Removal[] = [];
  for (const [id, record] of records) {
    const removed = [`videos/${id}`];
    updates[`videos/${id}`] = null;
    const category = typeof record.category === 'string' ? record.category : '';
    if (category) {
      if (!lists.has(category)) {
        lists.set(category, listOf(await store.get(['categories', category, 'videos'])) as string[]);
      }
      const list = lists.get(category)!;
      if (list.includes(id)) {
        lists.set(
          category,
          list.filter((entry) => entry !== id),
        );
        changedLists.add(category);
        removed.push(`categories/${category}/videos: ${id}`);
      }
    }
    if (isMap(thumbs) && typeof record.thumbLarge === 'string' && record.thumbLarge !== '') {
      for (const [key, address] of Object.entries(thumbs)) {
        if (address === record.thumbLarge) {
          updates[`videosThumbs/${key}`] = null;
          removed.push(`videosThumbs/${key}`);
        }
      }
    }
    if (typeof record.uid === 'string' && record.uid !== '') {
      const mark = await store.get(['users', record.uid, 'added', id]);
      if (mark !== null) {
        updates[`users/${record.uid}/added/${id}`] = null;
        removed.push(`users/${record.uid}/added/${id}`);
      }
    }
    removals.push({ id, removed });
  }
  for (const category of changedLists) {
    const list = lists.get(category)!;
    updates[`categories/${category}/videos`] = list.length ? list : null;
  }
  await store.update('', updates);
  return removals;
}
