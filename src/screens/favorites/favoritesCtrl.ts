// FavoritesCtrl: the Favorites tab's logic. The user's favourites, newest first, or one of four
// filtered lists, narrowed by the search text; any change of the favourites brings back the
// unfiltered list.

import { computed, reactive, watch } from 'vue';
import type { Slice } from '@/app/appParts';
import { applyFavoritesFilter, newFilterRecord, type FilterKey } from '@/catalogue/filters';
import { sortByKeys } from '@/catalogue/ordering';
import { narrowBySearch, type SearchText } from '@/catalogue/search';
import type { VideoRecord } from '@/store/records';
import { isEmptyObj } from '@/widgets/displayFilters';
import {
  FILTER_DELAY_MS,
  POPOVER_HIDE_MS,
  showAppsTap,
  type FilterPopover,
  type ScrollArea,
} from '../shared/listScreen';
import { rowActions } from '../shared/rowActions';
import { scopeTimers } from '../shared/scopeTimers';

export interface FavoritesCtrlDeps {
  scroll: ScrollArea;
  popover: FilterPopover;
}

export type FavoritesRoot = Slice<{
  session: 'user';
  catalogue: 'favorites';
  navigation: 'goVideo';
  ui: 'track';
  catalogueOps: 'combineFavorites' | 'toggleFavoriteVideo';
  modals: 'showAppsModal';
}>;

/** The favourites map's content, as the watch compares it. */
const contentOf = (favorites: unknown) => JSON.stringify(favorites ?? null);

export function createFavoritesCtrl(root: FavoritesRoot, deps: FavoritesCtrlDeps) {
  const page = reactive({
    searchQuery: '' as SearchText,
    showSearchClear: false as boolean | undefined,
    filter: newFilterRecord(),
  });

  /** The favourites under the search text; computed also while the list is hidden. */
  const vid = computed(() => narrowBySearch<VideoRecord>(root.catalogue.favorites ?? [], page.searchQuery));
  const filtered = computed(() =>
    sortByKeys(narrowBySearch<VideoRecord>(page.filter.filtered, page.searchQuery), page.filter.orderBy),
  );
  const hasFavorites = computed(() => !isEmptyObj(root.session.user?.favorites));

  /** The rows shown: the filtered list while a filter is selected, else the favourites. */
  const rows = computed<VideoRecord[]>(() => {
    if (page.filter.selectedFilterOption !== false) return filtered.value;
    return hasFavorites.value ? vid.value : [];
  });

  const timers = scopeTimers();
  function filterVideos(key: FilterKey | false) {
    timers.later(FILTER_DELAY_MS, () => {
      applyFavoritesFilter(page.filter, key, root.catalogue.favorites, root.session.user);
      timers.later(POPOVER_HIDE_MS, () => void deps.popover.hide());
      const selected = page.filter.selectedFilterOption !== false;
      timers.later(0, () => (selected ? deps.scroll.scrollToTop() : deps.scroll.resize()));
    });
  }

  // The favourites watch: a map left empty changes nothing here.
  let seen: string | undefined;
  watch(
    () => contentOf(root.session.user?.favorites),
    (content) => {
      if (content === seen) return;
      seen = content;
      if (isEmptyObj(root.session.user?.favorites)) return;
      root.catalogueOps.combineFavorites();
      filterVideos(page.filter.selectedFilterOption);
    },
    { immediate: true, flush: 'sync' },
  );

  return {
    page,
    vid,
    rows,
    hasFavorites,
    ...rowActions(root, 'Favorites'),
    filterVideos,
    /** The filter chip's clear button: the unfiltered favourites again. */
    clearFilter: () => filterVideos(false),
    showFilterOptions(tap?: Event) {
      root.ui.track('Filter Videos', { page: 'Favorites' });
      void deps.popover.show(tap);
    },
    showApps() {
      showAppsTap(root, 'Favorites', page.searchQuery);
    },
  };
}

export type FavoritesCtrl = ReturnType<typeof createFavoritesCtrl>;
