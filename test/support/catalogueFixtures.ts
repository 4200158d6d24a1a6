// Small catalogue fixtures: a video record with every counter at 0 unless given, and a state slice.

import type { CatalogueState } from '@/catalogue/types';
import { FRESH_COUNTERS } from '@/store/schema/video';

export function video(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    type: 'youtube',
    title: `Title ${id}`,
    author: 'Some Channel',
    category: 'Music',
    duration: 100,
    addedAt: 1000,
    approved: true,
    ...FRESH_COUNTERS,
    youtubeViews: 0,
    youtubeLikes: 0,
    youtubeDislikes: 0,
    ...fields,
  };
}

export function videosById(...records: Record<string, unknown>[]): Record<string, Record<string, unknown>> {
  return Object.fromEntries(records.map((record) => [record.id as string, record]));
}

export function catalogueState(fields: Record<string, unknown> = {}): CatalogueState {
  return {
    user: null,
    videos: null,
    categories: null,
    favorites: null,
    latestVideos: 0,
    lastLogin: null,
    tabsList: ['videos', 'favorites', 'history', 'settings'],
    ...fields,
  } as CatalogueState;
}

/** Ids of a list of records, for readable assertions. */
export const ids = (list: unknown): unknown[] => (list as { id?: unknown }[]).map((record) => record.id);
