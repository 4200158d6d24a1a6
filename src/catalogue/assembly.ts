// Full assembly of the catalogue views from the raw trees and the signed-in user's record: hidden
// videos go, categories get their visible records (one shared object per video), favourites are
// ordered and the New count is taken. Only the state's deep copies are changed, never the caches.

import { toRaw } from 'vue';
import { combineFavorites } from './favoritesList';
import { latestVideosLength } from './newCount';
import { addPopularityScore } from './popularity';
import { searchIndexOf } from './searchIndex';
import { searchTextsOutdated } from './searchText';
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

/** A new container with the same entries, so that the watchers of the old one see a change. */
function renewed(tree: Tree): Tree {
  return Object.assign(Array.isArray(tree) ? [] : {}, tree);
}

export function combineCategoriesVideos(state: CatalogueState, deps: AssemblyDeps, fresh = false): void {
  // The catalogue is held shallow, so its trees are plain. The user record is held deeply reactive:
  // read through its proxy for every record it would be several times slower.
  let categories: unknown = state.categories;
  let videos: unknown = state.videos;
  const user: unknown = toRaw(state.user);
  if (!hasEntries(categories) || !hasEntries(videos) || !hasEntries(user)) return;
  if (fresh) {
    const cachedCategories = deps.getCategoriesBackup();
    const cachedVideos = deps.getVideosBackup();
    categories = isTree(cachedCategories) ? copyTree(cachedCategories) : {};
    videos = isTree(cachedVideos) ? copyTree(cachedVideos) : {};
  }
  const videoMap = videos as Tree;
  const categoryMap = categories as Tree;

  dropNonRecords(videoMap);
  dropNonRecords(categoryMap);
  addPopularityScore(videoMap);
  for (const category of Object.values(categoryMap)) assembleCategory(category as Tree, videoMap, user);
  // Also hides reported videos that no category lists.
  if (isTree(user.flagged)) {
    for (const id of Object.keys(user.flagged)) if (isFlaggedBy(user, id)) delete videoMap[id];
  }

  state.categories = (fresh ? categoryMap : renewed(categoryMap)) as CatalogueState['categories'];
  state.videos = (fresh ? videoMap : renewed(videoMap)) as CatalogueState['videos'];
  combineFavorites(state);
  latestVideosLength(state, deps);
  // Scores and approvals were just written on every record: their texts are outdated.
  searchTextsOutdated();
  // Only a search reads the categories' indexes, and it builds any it lacks: they are built ahead
  // of the first keystroke once the lists are drawn, unless another assembly came first.
  const shown = state.categories;
  const prepare = () => {
    if (state.categories !== shown) return;
    for (const category of Object.values(categoryMap)) searchIndexOf((category as Tree).videos);
  };
  if (deps.later) deps.later(prepare);
  else prepare();
}
