// The list filters of the Videos and Favorites screens: one flat list of deep copies, drawn from
// the whole catalogue or from the favourites, sorted by a fixed key. Applying the option that is
// already applied clears the filter.

import { markRaw, toRaw } from 'vue';
import { findByValues, removeByValues } from './listHelpers';
import { shareSearchTexts } from './searchText';
import { copyTree, elementsOf, isTree, toNumber, type Tree } from './values';
import type { TextKey } from '@/i18n/catalogues/en';
import { inHistory } from './watchHistory';

export type FilterKey = string;

export interface FilterRecord {
  /** The active option's key; false shows the unfiltered list. */
  selectedFilterOption: FilterKey | false;
  /** The option applied last, to tell a second tap on the same option. */
  lastFilterOption: FilterKey | false;
  /** Sort keys of the filtered list: "field" ascending, "-field" descending. */
  orderBy: string | readonly string[];
  /** Deep copies of the records, taken when the filter was applied. */
  filtered: Tree[];
}

export function newFilterRecord(): FilterRecord {
  return { selectedFilterOption: false, lastFilterOption: false, orderBy: '', filtered: [] };
}

type WatchedTest = (entry: Tree) => boolean;

export interface FilterOption {
  /** The option's name in the interface catalogue. */
  label: TextKey;
  key: FilterKey;
  orderBy: string;
  /** Picks the elements of `filtered` from the copies, given the user's watch entries. */
  pick(copies: Tree[], watchedEntries: Tree[]): Tree[];
}

const all = (copies: Tree[]) => copies;
const watchedWhere = (test: WatchedTest) => (copies: Tree[], entries: Tree[]) =>
  findByValues<Tree>(
    copies,
    'id',
    entries.filter(test).map((entry) => entry.id),
  );
// What the user cleared from the history counts as not watched; its rating stays.
const watchedEntry: WatchedTest = inHistory;
const isDone: WatchedTest = (entry) => entry.done === true;
const isRated: WatchedTest = (entry) => toNumber(entry.rating) !== 0;

export const VIDEOS_FILTER_OPTIONS: readonly FilterOption[] = [
  { label: 'filters.popular', key: 'popular', orderBy: '-popularity', pick: all },
  { label: 'filters.latest', key: 'latest', orderBy: '-addedAt', pick: all },
  { label: 'filters.viewed', key: 'viewed', orderBy: 'title', pick: watchedWhere(watchedEntry) },
  {
    label: 'filters.unviewed',
    key: 'unviewed',
    orderBy: 'title',
    pick: (copies, entries) =>
      removeByValues<Tree>(
        copies,
        'id',
        entries.filter(watchedEntry).map((entry) => entry.id),
      ),
  },
  { label: 'filters.completed', key: 'completed', orderBy: 'title', pick: watchedWhere(isDone) },
  { label: 'filters.rated', key: 'rated', orderBy: 'title', pick: watchedWhere(isRated) },
];

export const FAVORITES_FILTER_OPTIONS: readonly FilterOption[] = [
  { label: 'filters.title', key: 'title', orderBy: 'title', pick: all },
  { label: 'filters.popular', key: 'popular', orderBy: '-popularity', pick: all },
  { label: 'filters.rated', key: 'rated', orderBy: 'title', pick: watchedWhere(isRated) },
  { label: 'filters.created', key: 'created', orderBy: '-publishedAt', pick: all },
];

function watchedEntries(user: unknown): Tree[] {
  return isTree(user) ? elementsOf(user.watched).filter(isTree) : [];
}

/**
 * Applies `filter.selectedFilterOption` (already set by the option list): a second tap on the
 * applied option clears it; a cleared filter keeps its last list, which is simply not shown.
 */
function apply(filter: FilterRecord, options: readonly FilterOption[], source: unknown, user: unknown): void {
  if (filter.lastFilterOption === filter.selectedFilterOption) filter.selectedFilterOption = false;
  const option = options.find(({ key }) => key === filter.selectedFilterOption);
  if (option) {
    filter.orderBy = option.orderBy;
    // The copies are the screen's own. The list is kept plain in the screen's reactive state, as
    // the catalogue's lists are: it changes only by being replaced.
    const copies = elementsOf(copyTree(source)).filter(isTree);
    shareSearchTexts(elementsOf(source).filter(isTree), copies);
    filter.filtered = markRaw(option.pick(copies, watchedEntries(toRaw(user))));
  } else {
    // An unknown key shows the unfiltered list, as false does.
    filter.selectedFilterOption = false;
  }
  filter.lastFilterOption = filter.selectedFilterOption;
}

/** The Videos screen's filter over the whole catalogue (the catalogue store's `videos`). */
export function applyVideosFilter(filter: FilterRecord, videos: unknown, user: unknown): void {
  apply(filter, VIDEOS_FILTER_OPTIONS, videos, user);
}

/** The Favorites screen's filter over the user's favourites list (the catalogue store's `favorites`). */
export function applyFavoritesFilter(
  filter: FilterRecord,
  key: FilterKey | false,
  favorites: unknown,
  user: unknown,
): void {
  filter.selectedFilterOption = key;
  apply(filter, FAVORITES_FILTER_OPTIONS, favorites, user);
}
