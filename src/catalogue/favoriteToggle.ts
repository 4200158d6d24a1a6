// Adding or removing a favourite: the user's map (in memory and in the store, through the session),
// then the shared counter and the in-memory record by the same step. Writes are not awaited; the
// in-memory change stays.

import { t } from '@/i18n/texts';
import type { ServerTimestampPlaceholder, StoreLocation } from '@/platform/types';
import type { UserWrites } from '@/signin/sessionStore';
import { searchTextChanged } from './searchText';
import type { CatalogueState } from './types';
import { isTree, toNumber } from './values';

export interface FavoriteToggleDeps {
  store: Pick<StoreLocation, 'addToCounter'>;
  session: Pick<UserWrites, 'markUserEntry' | 'removeUserEntry'>;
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
  const record = isTree(state.videos) ? state.videos[videoId] : undefined;

  let step: number;
  if (deps.session.removeUserEntry('favorites', videoId)) {
    step = -1;
  } else {
    deps.notify(t('notices.faved'), 1000);
    deps.session.markUserEntry('favorites', videoId, deps.serverTimestamp);
    step = 1;
  }
  deps.store.addToCounter(`videos/${videoId}/favorited`, step);
  if (isTree(record)) {
    record.favorited = toNumber(record.favorited) + step;
    searchTextChanged(record);
  }
  deps.closeSwipeButtons();
}
