// Forced reload of the catalogue: both trees are read again from the store, at once, and the views
// reassembled from the answers. A failed read leaves the views as they were.

import { combineCategoriesVideos } from './assembly';
import type { AssemblyDeps, CatalogueState } from './types';
import { copyTree } from './values';

export interface CatalogueLoaders {
  /** Reads the videos tree (from the store when forced) and refreshes the videos cache. */
  loadVideos(force: boolean): Promise<unknown>;
  /** Reads the categories tree (from the store when forced) and refreshes the categories cache. */
  loadCategories(force: boolean): Promise<unknown>;
}

/** Resolves once the views are reassembled, or once a read has failed (then `done` is not called). */
export async function reloadVideos(
  state: CatalogueState,
  deps: AssemblyDeps & CatalogueLoaders,
  done?: () => void,
): Promise<void> {
  let trees: [unknown, unknown];
  try {
    trees = await Promise.all([deps.loadVideos(true), deps.loadCategories(true)]);
  } catch {
    return;
  }
  state.videos = copyTree(trees[0]) as CatalogueState['videos'];
  state.categories = copyTree(trees[1]) as CatalogueState['categories'];
  combineCategoriesVideos(state, deps, false);
  done?.();
}
