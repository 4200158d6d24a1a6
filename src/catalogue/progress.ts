// Width of a row's progress bar. Evaluated for every visible row on every refresh, so it is a pair
// of map look-ups. It also records the whole seconds seen on the record for the row's seen label.

import { searchTextChanged } from './searchText';
import type { CatalogueState } from './types';
import { hasEntries, isTree, toNumber } from './values';

export function getProgressWidth(state: CatalogueState, videoId: string): string {
  const { videos, user } = state;
  const record = isTree(videos) ? videos[videoId] : undefined;
  const watched = isTree(user) && isTree(user.watched) ? user.watched : undefined;
  const entry = watched?.[videoId];
  const hasEntry = entry !== undefined && entry !== null;
  if (!isTree(record)) return '0%';

  const seen = hasEntry && isTree(entry) ? Math.trunc(toNumber(entry.duration)) : 0;
  if (record.seen !== seen) {
    record.seen = seen;
    searchTextChanged(record);
  }
  if (!hasEntry || !hasEntries(videos) || !hasEntries(user)) return '0%';

  const duration = toNumber(record.duration);
  // Not clamped: a saved position beyond the record's duration shows above 100%.
  let percent = duration === 0 ? 0 : Math.ceil((seen / duration) * 100);
  // A finished video whose last second rounds to 99% shows as complete.
  if (percent === 99 && isTree(entry) && entry.done === true) percent = 100;
  return `${percent}%`;
}
