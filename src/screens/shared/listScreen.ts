// What the list screens share: the scroll area they move, the search hand-over format, the filter
// option list's popover and its timers, and the "Missing a video?" block's tap.

import type { Slice } from '@/app/appParts';
import type { SearchQuery } from '@/app/shellStore';
import type { SearchText } from '@/catalogue/search';
import type { ListPage } from './rowActions';

/** The page's scrolling content, as the screen logic moves it. */
export interface ScrollArea {
  /** Scrolls to the top, animated. */
  scrollToTop(): void;
  /** Scrolls, animated, so that the block with this anchor comes to the top. */
  scrollToAnchor(position: number): void;
  /** Recomputes the size of the scroll area after its content changed. */
  resize(): void;
}

/** From the option tap to the filter, and from the filter to hiding the option list. */
export const FILTER_DELAY_MS = 100;
export const POPOVER_HIDE_MS = 200;

/** The filter option list, shown at the tapped header button. */
export interface FilterPopover {
  show(tap: Event | undefined): unknown;
  hide(): Promise<void>;
}

/** The search bar's part of a page: the search text and whether the bar is open. */
export interface SearchPageState {
  searchQuery: SearchText;
  showSearchClear: boolean | undefined;
}

/** A handed-over search as the list narrows by it: a text, or the one field and its text. */
export function pageSearchOf(query: SearchQuery): SearchText {
  return typeof query === 'string' ? query : { [query.field]: query.text };
}

export function showAppsTap(
  root: Slice<{ ui: 'track'; modals: 'showAppsModal' }>,
  page: ListPage,
  query: SearchText,
) {
  const searchQuery = typeof query === 'string' ? query : query ? Object.values(query).join(' ') : '';
  root.ui.track('Show Apps Modal', { page, searchQuery });
  root.modals.showAppsModal?.();
}
