// The catalogue operations as the app publishes them on its shared state: each bound to that state
// and to the services it needs, with the argument lists the screens call them with.

import { combineCategoriesVideos } from './assembly';
import { favoritesArrayLength, combineFavorites } from './favoritesList';
import { toggleFavoriteVideo, type FavoriteToggleDeps } from './favoriteToggle';
import { findByValues, removeByValues, sortKeysBy } from './listHelpers';
import { latestVideosLength } from './newCount';
import { addPopularityScore } from './popularity';
import { getProgressWidth } from './progress';
import { reloadVideos, type CatalogueLoaders } from './reload';
import type { AssemblyDeps, CatalogueState } from './types';

export type CatalogueDeps = AssemblyDeps & CatalogueLoaders & FavoriteToggleDeps;

export function catalogueOperations(state: CatalogueState, deps: CatalogueDeps) {
  return {
    addPopularityScore: () => addPopularityScore(state.videos),
    /** The first argument is not used; callers pass nothing. */
    combineCategoriesVideos: (_ignored?: unknown, fresh = false) =>
      combineCategoriesVideos(state, deps, fresh),
    combineFavorites: () => combineFavorites(state),
    latestVideosLength: () => latestVideosLength(state, deps),
    favoritesArrayLength: () => favoritesArrayLength(state),
    getProgressWidth: (videoId: string) => getProgressWidth(state, videoId),
    toggleFavoriteVideo: (videoId: string) => toggleFavoriteVideo(state, videoId, deps),
    reloadVideos: (done?: () => void) => reloadVideos(state, deps, done),
    findByValues,
    removeByValues,
    sortKeysBy,
  };
}

export type CatalogueOperations = ReturnType<typeof catalogueOperations>;
