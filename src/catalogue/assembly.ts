// Full assembly of the catalogue views from the raw trees and the signed-in user's record: hidden
// videos go, categories get their visible records (one shared object per video), favourites are
// ordered and the New count is taken. Only the state's deep copies are changed, never the caches.

import { combineFavorites } from './favoritesList';
import { latestVideosLength } from './newCount';
import { addPopularityScore } from './popularity';
import { prepareSearchTexts } from './searchText';
import type { AssemblyDeps, CatalogueState } from './types';
import { copyTree, elementsOf, hasEntries, isTree, type Tree } from './values';
import { isFlaggedBy, isVisibleTo } from './visibility';

/** A category's entry: a video id, or (on a reassembly without fresh copies) the record itself. */
function idOf(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'number') return String(entry);
  if (isTree(entry) && typeof entry.id === 'string') return entry.id;
  return undefined;
}

// Entries that are not records cannot be shown; they leave the view (the caches keep them).
function dropNonRecords(map: Tree): void {
  for (const key of Object.keys(map)) if (!isTree(map[key])) delete map[key];
}

function assembleCategory(category: Tree, videos: Tree, user: Tree): void {
  const kept: Tree[] = [];
  const listed = new Set<string>();
  for (const entry of elementsOf(category.videos)) {
    const id = idOf(entry);
    if (id === undefined || listed.has(id)) continue;
    listed.add(id);
    const record = videos[id];
    if (isTree(record) && record.approved === undefined) record.approved = true;
    if (isVisibleTo(user, id, record)) kept.push(record);
    else if (id in videos) delete videos[id];
  }
  category.videos = kept;
}

export function combineCategoriesVideos(state: CatalogueState, deps: AssemblyDeps, fresh = false): void {
  if (!hasEntries(state.categories) || !hasEntries(state.videos) || !hasEntries(state.user)) return;
  if (fresh) {
    const categories = deps.getCategoriesBackup();
    const videos = deps.getVideosBackup();
    state.categories = (isTree(categories) ? copyTree(categories) : {}) as CatalogueState['categories'];
    state.videos = (isTree(videos) ? copyTree(videos) : {}) as CatalogueState['videos'];
  }
  // Read back through the state, so that a reactive state sees every change below.
  const videos = state.videos as Tree;
  const categories = state.categories as Tree;
  const user = state.user as Tree;

  dropNonRecords(videos);
  dropNonRecords(categories);
  addPopularityScore(videos);
  for (const category of Object.values(categories)) assembleCategory(category as Tree, videos, user);
  // Also hides reported videos that no category lists.
  if (isTree(user.flagged)) {
    for (const id of Object.keys(user.flagged)) if (isFlaggedBy(user, id)) delete videos[id];
  }
  combineFavorites(state);
  latestVideosLength(state, deps);
  prepareSearchTexts(Object.values(videos));
}
