// LatestCtrl: the New tab's logic. The catalogue narrowed by the search text and ordered by
// category; only the videos added after the user's previous sign-in get a row.

import { computed, reactive } from 'vue';
import type { Slice } from '@/app/appParts';
import { sortByKeys } from '@/catalogue/ordering';
import { narrowBySearch, type SearchText } from '@/catalogue/search';
import type { VideoRecord } from '@/store/records';
import { showAppsTap } from '../shared/listScreen';
import { rowActions } from '../shared/rowActions';

export type LatestRoot = Slice<{
  catalogue: 'videos' | 'lastLogin';
  navigation: 'goVideo';
  ui: 'track';
  catalogueOps: 'toggleFavoriteVideo';
  modals: 'showAppsModal';
}>;

export function createLatestCtrl(root: LatestRoot) {
  const page = reactive({ searchQuery: '' as SearchText, showSearchClear: false as boolean | undefined });

  // One list for every keystroke, so that its search index is kept; a new catalogue makes a new one.
  const records = computed(() => Object.values(root.catalogue.videos ?? {}));
  /** The whole catalogue under the search text, before the test of being new. */
  const vid = computed(() =>
    sortByKeys(narrowBySearch<VideoRecord>(records.value, page.searchQuery), 'category'),
  );
  const rows = computed(() => {
    const since = Number(root.catalogue.lastLogin) || 0;
    // A time still standing as the store's placeholder is not a time yet, so not new.
    return vid.value.filter((video) => typeof video.addedAt === 'number' && video.addedAt > since);
  });

  return {
    page,
    vid,
    rows,
    ...rowActions(root, 'Latest'),
    showApps() {
      showAppsTap(root, 'Latest', page.searchQuery);
    },
  };
}

export type LatestCtrl = ReturnType<typeof createLatestCtrl>;
