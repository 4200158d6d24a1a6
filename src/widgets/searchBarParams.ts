// The search bar's parameters on each screen and panel that shows one.

import type { TextKey } from '@/i18n/catalogues/en';

export type SearchStyle = 'ios' | 'android' | 'platform';

export interface SearchBarParams {
  /** Prefix of the names of the bar's parts, unique per screen. */
  searchFieldId: string;
  /** Name of the page value holding the search text. */
  searchFieldModel: 'searchQuery';
  /** The placeholder's key in the interface catalogue. */
  searchFieldPlaceholder: TextKey;
  /** Width of the collapsed field. */
  searchFieldWidth: string;
  /** The page's scroll area, resized after keyboard changes. */
  scrollArea: string;
  /** The page whose content makes room for the keyboard. */
  page: string;
  /** "true" when the page sits above the tab bar. */
  hasTabs?: 'true';
  /** Absent means "platform". */
  searchStyle?: SearchStyle;
}

export const SEARCH_BARS = {
  videos: {
    searchFieldId: 'videos',
    searchFieldModel: 'searchQuery',
    searchFieldPlaceholder: 'search.videos',
    searchFieldWidth: '125px',
    scrollArea: 'videosScroll',
    page: 'videos',
    hasTabs: 'true',
  },
  favorites: {
    searchFieldId: 'favorites',
    searchFieldModel: 'searchQuery',
    searchFieldPlaceholder: 'search.favorites',
    searchFieldWidth: '145px',
    scrollArea: 'favoritesScroll',
    page: 'favorites',
    hasTabs: 'true',
  },
  latest: {
    searchFieldId: 'latest',
    searchFieldModel: 'searchQuery',
    searchFieldPlaceholder: 'search.latest',
    searchFieldWidth: '130px',
    scrollArea: 'latestScroll',
    page: 'latest',
    hasTabs: 'true',
  },
  apps: {
    searchFieldId: 'apps',
    searchFieldModel: 'searchQuery',
    searchFieldPlaceholder: 'search.apps',
    searchFieldWidth: '165px',
    scrollArea: 'appsScroll',
    page: 'apps',
  },
  contacts: {
    searchFieldId: 'contacts',
    searchFieldModel: 'searchQuery',
    searchFieldPlaceholder: 'search.contacts',
    searchFieldWidth: '135px',
    scrollArea: 'contactsScroll',
    page: 'contacts',
    searchStyle: 'android',
  },
} as const satisfies Record<string, SearchBarParams>;
