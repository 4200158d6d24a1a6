// VideosCtrl: the Videos tab's logic. The catalogue as an accordion of categories, or one flat list
// under a filter, both narrowed by the search text; and the start-up work of the first entry after a
// sign-in (discarding the sign-in screens, the banner, the cellular notice, "entered-videos").

import { computed, reactive, watch } from 'vue';
import type { Slice } from '@/app/appParts';
import { searchThis } from '@/catalogue/categorySearch';
import { applyVideosFilter, newFilterRecord } from '@/catalogue/filters';
import { sortByKeys } from '@/catalogue/ordering';
import { isSearchEmpty, narrowBySearch } from '@/catalogue/search';
import { configFlag, configText } from '@/store/config';
import type { AssembledCategory } from '@/catalogue/types';
import type { VideoRecord } from '@/store/records';
import {
  FILTER_DELAY_MS,
  pageSearchOf,
  POPOVER_HIDE_MS,
  showAppsTap,
  type FilterPopover,
  type ScrollArea,
} from '../shared/listScreen';
import { rowActions } from '../shared/rowActions';
import { scopeTimers } from '../shared/scopeTimers';

export const REASSEMBLY_DELAY_MS = 100;
export const CLEAR_HANDED_SEARCH_MS = 750;
export const ENTERED_VIDEOS_MS = 1250;
export const CLEAN_UP_MS = 2000;
export const BANNER_AFTER_CLEAN_UP_MS = 1250;
export const RESIZE_AFTER_HIDE_MS = 250;
export const ACCORDION_DELAY_MS = 100;

/** The sign-in, welcome and sponsor screens, while any of them is still held. */
export interface StartScreens {
  held(): boolean;
  /** Discards them, clears the cache of kept screens and the navigation history. */
  discard(): void;
}

export interface VideosCtrlDeps {
  scroll: ScrollArea;
  startScreens: StartScreens;
  /** Whether `main.videos` is the screen shown. */
  isShown(): boolean;
  popover: FilterPopover;
}

export type VideosRoot = Slice<{
  session: 'user' | 'config';
  catalogue: 'categories' | 'videos' | 'doReloadVideos';
  shell: 'internetStatus' | 'searchQuery';
  navigation: 'goVideo';
  ui: 'loading' | 'popup' | 'events' | 'track';
  banner: 'initAd';
  catalogueOps: 'combineCategoriesVideos' | 'toggleFavoriteVideo';
  modals: 'showAppsModal';
}>;

export interface CategoryBlock {
  category: AssembledCategory;
  /** Position in the displayed order, hidden empty categories included; the block's anchor. */
  position: number;
}

/** One line of the displayed list: a category's header row or a video row. */
export type ListItem =
  | { kind: 'header'; key: string; block: CategoryBlock; count: number }
  | { kind: 'row'; key: string; video: VideoRecord };

const byName = (a: CategoryBlock['category'], b: CategoryBlock['category']) =>
  String(a.name ?? '')
    .toLowerCase()
    .localeCompare(String(b.name ?? '').toLowerCase());

export function createVideosCtrl(root: VideosRoot, deps: VideosCtrlDeps) {
  const page = reactive({
    shownGroup: {} as Record<string, true | null>,
    filter: newFilterRecord(),
    searchQuery: '' as ReturnType<typeof pageSearchOf>,
    showSearchClear: undefined as boolean | undefined,
    /** The screen's location anchor: the position of the category expanded last. */
    anchor: null as number | null,
  });

  const blocks = computed<CategoryBlock[]>(() =>
    Object.values(root.catalogue.categories ?? {})
      .filter((category) => typeof category === 'object' && category !== null)
      .sort(byName)
      .map((category, position) => ({ category, position })),
  );

  const searching = computed(() => !isSearchEmpty(page.searchQuery));

  // Computed for every category, shown or not, so that `isVidEmpty` follows the search text. The
  // lists are plain (the catalogue is held shallow): they change only by reassembly, which replaces them.
  const vid = computed(() => {
    const query = page.searchQuery;
    const lists: Record<number, VideoRecord[]> = {};
    for (const { category, position } of blocks.value) {
      lists[position] = sortByKeys(narrowBySearch<VideoRecord>(category.videos, query), 'title');
    }
    return lists;
  });

  const filtered = computed(() =>
    sortByKeys(narrowBySearch<VideoRecord>(page.filter.filtered, page.searchQuery), page.filter.orderBy),
  );

  const isCategoryEmpty = (categoryId: string) => {
    const videos = root.catalogue.categories?.[categoryId]?.videos;
    return !Array.isArray(videos) || videos.length === 0;
  };

  const isGroupShown = (categoryId: string) => page.shownGroup[categoryId] ?? null;

  /** The lines shown, top to bottom: the accordion, or the filtered list while a filter is selected. */
  const items = computed<ListItem[]>(() => {
    if (page.filter.selectedFilterOption !== false)
      return filtered.value.map((video) => ({ kind: 'row', key: `f:${video.id}`, video }));
    const lines: ListItem[] = [];
    for (const block of blocks.value) {
      const id = block.category.id;
      if (isCategoryEmpty(id)) continue;
      if (!searching.value)
        lines.push({ kind: 'header', key: `h:${id}`, block, count: block.category.videos.length });
      if (searching.value || isGroupShown(id))
        for (const video of vid.value[block.position])
          lines.push({ kind: 'row', key: `${id}:${video.id}`, video });
    }
    return lines;
  });

  const isVidEmpty = (lists: Record<number, VideoRecord[]>) =>
    !Object.values(lists).some((list) => list.length > 0);

  const timers = scopeTimers();

  // Every change of the search text scrolls back to the top.
  watch(
    () => page.searchQuery,
    () => timers.later(0, () => deps.scroll.scrollToTop()),
    { flush: 'sync' },
  );

  function cleanUp() {
    deps.startScreens.discard();
    if (root.session.user?.enableAds === true && configFlag(root.session.config, 'enableAds'))
      timers.later(BANNER_AFTER_CLEAN_UP_MS, () => root.banner.initAd());
    if (root.shell.internetStatus === 'CELL')
      root.ui.popup.alert({ title: configText(root.session.config, 'bandwidthNotice'), okType: 'stable' });
  }

  const actions = rowActions(root, 'Videos');

  return {
    page,
    blocks,
    vid,
    items,
    isVidEmpty,
    isCategoryEmpty,
    isGroupShown,
    ...actions,

    /** Before every entry. */
    willEnter() {
      root.ui.loading.hide();
      if (root.catalogue.doReloadVideos)
        timers.later(REASSEMBLY_DELAY_MS, () => {
          root.catalogueOps.combineCategoriesVideos(undefined, true);
          root.catalogue.doReloadVideos = false;
        });
    },

    /** After every entry. */
    entered() {
      if (!deps.isShown()) return;
      if (deps.startScreens.held()) timers.later(CLEAN_UP_MS, cleanUp);
      if (
        root.shell.searchQuery !== null &&
        root.shell.searchQuery !== undefined &&
        root.shell.searchQuery !== ''
      ) {
        page.searchQuery = pageSearchOf(root.shell.searchQuery);
        page.showSearchClear = true;
      }
      timers.later(CLEAR_HANDED_SEARCH_MS, () => (root.shell.searchQuery = null));
      timers.later(ENTERED_VIDEOS_MS, () => root.ui.events.emit('entered-videos'));
    },

    toggleGroup(categoryId: string, position: number) {
      if (page.shownGroup[categoryId]) {
        page.shownGroup[categoryId] = null;
      } else {
        page.shownGroup[categoryId] = true;
        page.anchor = position;
        timers.later(ACCORDION_DELAY_MS, () => deps.scroll.scrollToAnchor(position));
      }
      timers.later(ACCORDION_DELAY_MS, () => deps.scroll.resize());
    },

    /** The header's search button; the tap goes on to the header, which toggles the category too. */
    searchThis(category: AssembledCategory, tap?: Event) {
      root.ui.track('Search Category', {
        page: 'Videos',
        category: String(category.name ?? ''),
        categoryId: category.id,
      });
      searchThis(root.shell, page, category.id, tap);
    },

    showFilterOptions(tap?: Event) {
      root.ui.track('Filter Videos', { page: 'Videos' });
      void deps.popover.show(tap);
    },

    /** Called by the option list, which has set `filter.selectedFilterOption` already. */
    filterVideos() {
      timers.later(FILTER_DELAY_MS, () => {
        timers.later(POPOVER_HIDE_MS, () => {
          void deps.popover.hide().then(() => timers.later(RESIZE_AFTER_HIDE_MS, () => deps.scroll.resize()));
        });
        applyVideosFilter(page.filter, root.catalogue.videos, root.session.user);
        timers.later(0, () => deps.scroll.scrollToTop());
      });
    },

    showApps() {
      showAppsTap(root, 'Videos', page.searchQuery);
    },

    /** The filter chip's clear button: the accordion again, as a second tap on the option gives. */
    clearFilter() {
      page.filter.selectedFilterOption = false;
      page.filter.lastFilterOption = false;
      applyVideosFilter(page.filter, root.catalogue.videos, root.session.user);
      timers.later(0, () => deps.scroll.scrollToTop());
    },
  };
}

export type VideosCtrl = ReturnType<typeof createVideosCtrl>;
