// The category header's search button: searches the list for the category id, which opens the
// search bar without moving the focus (the handed-over search is cleared after 750 ms).

import type { SearchText } from './search';

export interface HandedOverSearch {
  searchQuery: SearchText;
}

export interface SearchPage {
  searchQuery: SearchText;
  showSearchClear: boolean | undefined;
}

export type Schedule = (run: () => void, delay: number) => unknown;

export function searchThis(
  root: HandedOverSearch,
  page: SearchPage,
  categoryId: string,
  tap?: { preventDefault(): void },
  schedule: Schedule = setTimeout,
): void {
  root.searchQuery = categoryId;
  page.searchQuery = categoryId;
  page.showSearchClear = true;
  tap?.preventDefault();
  schedule(() => {
    root.searchQuery = null;
  }, 750);
}
