// A signed-in shell with a small catalogue assembled into the catalogue store, for the list screens' tests.

import { vi } from 'vitest';
import { shell } from './shell';
import type { UserRecord, VideoRecord } from '@/store/records';
import { FRESH_COUNTERS } from '@/store/schema/video';
import { setUpMain } from '@/screens/main/mainCtrl';
import type { ScrollArea } from '@/screens/shared/listScreen';

export const LAST_LOGIN = 5_000;

/** `title` and `addedAt` matter to the lists; the counters keep the score computation whole. */
export function video(id: string, fields: Partial<VideoRecord>): VideoRecord {
  return {
    id,
    type: 'youtube',
    title: id,
    description: '',
    author: 'Someone',
    category: 'c1',
    tags: '',
    publishedAt: '2020-01-01T00:00:00Z',
    duration: 100,
    thumbSmall: '',
    thumbLarge: '',
    youtubeViews: 0,
    youtubeLikes: 0,
    youtubeDislikes: 0,
    youtubeFavorites: 0,
    youtubeComments: 0,
    addedAt: 1_000,
    uid: 'operators',
    approved: true,
    ...FRESH_COUNTERS,
    ...fields,
  };
}

export const VIDEOS = {
  banana: video('banana', { title: 'banana split', category: 'zoo', addedAt: 9_000, youtubeLikes: 500 }),
  apple: video('apple', { title: 'Apple pie', category: 'zoo', addedAt: LAST_LOGIN }),
  cherry: video('cherry', { title: 'Cherry jam', category: 'Art', addedAt: 8_000, author: 'Ann Baker' }),
  date: video('date', { title: 'date loaf', category: 'Art', addedAt: 2_000 }),
};

/** Ordered by name ignoring case: "Art" 0, "empty" 1 (hidden), "Zoo" 2. */
export const CATEGORIES = {
  zoo: { id: 'zoo', name: 'Zoo', videos: ['banana', 'apple'] },
  Art: { id: 'Art', name: 'Art', videos: ['cherry', 'date'] },
  empty: { id: 'empty', name: 'empty' },
};

export function scrollRecorder() {
  const calls: string[] = [];
  const scroll: ScrollArea = {
    scrollToTop: () => calls.push('top'),
    scrollToAnchor: (position) => calls.push(`anchor ${position}`),
    resize: () => calls.push('resize'),
  };
  return { calls, scroll };
}

export function popoverRecorder() {
  return { show: vi.fn(), hide: vi.fn(async () => {}) };
}

/** The tab container set up for a returning user: its reads answered and the catalogue assembled. */
export async function signedInLists(user: UserRecord = {}) {
  const s = shell();
  await s.root.start();
  s.catalogue.trees.videos = structuredClone(VIDEOS);
  s.catalogue.trees.categories = structuredClone(CATEGORIES);
  s.catalogue.trees.lastLogin = LAST_LOGIN;
  s.root.parts.session.user = { uid: 'u1', isFirstVisit: false, favorites: {}, watched: {}, ...user };
  s.root.parts.session.config = { appName: 'Quillon', bandwidthNotice: 'Mind your data', enableAds: true };
  await Promise.all(s.root.catalogueReads.map((read) => read()));
  setUpMain(s.root.parts, s.root.parts.catalogueOps.preparedCatalogue());
  return s;
}
