// The user's favourites as a list, newest first, and the Favorites tab's badge.

import { toRaw } from 'vue';
import { sortKeysBy } from './listHelpers';
import type { CatalogueState } from './types';
import { hasEntries, isTree } from './values';
import { isVisibleTo } from './visibility';

// A favourite made since the user record was last read still holds the store's time placeholder;
// it was made a moment ago, so it counts as the newest. A time that is not a number counts as oldest.
function favouritedAt(value: unknown): number {
  if (typeof value === 'number') return Number.isNaN(value) ? -Infinity : value;
  return isTree(value) ? Infinity : -Infinity;
}

export function combineFavorites(state: CatalogueState): void {
  // The user record is held deeply reactive: its favourites and reports are read on the plain
  // object, once per favourite. The records listed are the very ones of `videos`.
  const user: unknown = toRaw(state.user);
  const favorites = isTree(user) ? user.favorites : undefined;
  if (!isTree(user) || !isTree(favorites)) {
    state.favorites = [];
    return;
  }
  const shown: unknown = state.videos;
  const videos = isTree(shown) ? shown : {};
  const newestFirst = [...sortKeysBy(favorites, favouritedAt).keys()].reverse();
  const list: unknown[] = [];
  for (const id of newestFirst) {
    const record = videos[id];
    if (isVisibleTo(user, id, record)) list.push(record);
  }
  state.favorites = list as CatalogueState['favorites'];
}

/** Read through the state, so that a badge showing it follows the user's favourites. */
export function favoritesArrayLength(state: CatalogueState): number {
  const { user, videos } = state;
  if (!isTree(videos) || !isTree(user) || !hasEntries(user.favorites)) return 0;
  return Object.keys(user.favorites).filter((id) => isTree(videos[id])).length;
}
