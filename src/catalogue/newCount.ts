// The number of videos added since the user's previous sign-in; a count above 0 adds the New tab,
// which then stays until the app restarts.

import type { AssemblyDeps, CatalogueState } from './types';
import { hasEntries, isTree, toNumber } from './values';

const TABS_WITH_NEW = ['videos', 'favorites', 'history', 'settings', 'new'];

export function latestVideosLength(state: CatalogueState, deps: Pick<AssemblyDeps, 'getLastLogin'>): void {
  const lastLogin = toNumber(deps.getLastLogin());
  state.lastLogin = lastLogin;
  const videos: unknown = state.videos;
  // Only one field is read: through the user record's proxy costs nothing here.
  const user: unknown = state.user;
  let count = 0;
  if (hasEntries(videos) && !(isTree(user) && user.isFirstVisit === true)) {
    for (const record of Object.values(videos)) {
      // addedAt still holding the time placeholder is not a time yet; it is not counted.
      if (isTree(record) && typeof record.addedAt === 'number' && record.addedAt > lastLogin) count++;
    }
  }
  state.latestVideos = count;
  if (count > 0) state.tabsList = [...TABS_WITH_NEW];
}
