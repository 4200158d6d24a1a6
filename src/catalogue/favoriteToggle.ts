// Adding or removing a favourite: the user's map first, then the store, then the shared counter and
// the in-memory record by the same step. Writes are not awaited; the in-memory change stays.

import type { ServerTimestampPlaceholder, StoreLocation } from '@/platform/types';
import { searchTextChanged } from './searchText';
import type { CatalogueState } from './types';
import { isTree, toNumber } from './values';

export interface FavoriteToggleDeps {
  store: Pick<StoreLocation, 'set' | 'remove' | 'addToCounter'>;
  serverTimestamp: ServerTimestampPlaceholder;
  /** Shows a short notice (text, duration in ms). */
  notify(text: string, duration: number): void;
  /** Closes every revealed swipe action button of the lists. */
  closeSwipeButtons(): void;
}

export function toggleFavoriteVideo(state: CatalogueState, videoId: string, deps: FavoriteToggleDeps): void {
  const user = state.user;
  if (!isTree(user) || (typeof user.uid !== 'string' && typeof user.uid !== 'number') || user.uid === '')
    return;
  if (!isTree(user.favorites)) user.favorites = {};
  const favorites = user.favorites as Record<string, unknown>;
  const path = `users/${user.uid}/favorites/${videoId}`;
  const record = isTree(state.videos) ? state.videos[videoId] : undefined;

  let step: number;
  if (Object.hasOwn(favorites, videoId)) {
    delete favorites[videoId];
    deps.store.remove(path);
    step = -1;
  } else {
    deps.notify('Faved!', 1000);
    favorites[videoId] = deps.serverTimestamp;
    deps.store.set(path, deps.serverTimestamp);
    step = 1;
  }
  deps.store.addToCounter(`videos/${videoId}/favorited`, step);
  if (isTree(record)) {
    record.favorited = toNumber(record.favorited) + step;
    searchTextChanged(record);
  }
  deps.closeSwipeButtons();
}
