// MainCtrl: the tab container's set-up, once its preparations have succeeded: the catalogue is
// copied from the caches' answers into RootState and assembled, and the small thumbnails of the
// videos left visible are preloaded.

import type { PreparedCatalogue } from '@/app/catalogueHost';
import type { RootState } from '@/app/rootState';
import { copyTree, isTree } from '@/catalogue/values';

export type MainRoot = Pick<
  RootState,
  'categories' | 'videos' | 'categoryNames' | 'user' | 'goLogin' | 'combineCategoriesVideos' | 'preloadImages'
>;

const treeOrEmpty = <T>(value: unknown): T =>
  (isTree(value) && !Array.isArray(value) ? copyTree(value) : {}) as T;

export function setUpMain(root: MainRoot, prepared: PreparedCatalogue): void {
  root.categories = treeOrEmpty(prepared.categories);
  root.videos = treeOrEmpty(prepared.videos);
  root.categoryNames = Array.isArray(prepared.categoryNames) ? (prepared.categoryNames as string[]) : [];
  if (!root.user) root.goLogin();
  if (Object.keys(root.videos ?? {}).length > 0) {
    // Fires after the assembly below, so only the visible videos' thumbnails are preloaded.
    setTimeout(() => {
      // Read past the state's proxies: thousands of records need no tracking here.
      const urls = Object.values(root.videos ?? {})
        .map((video) => video.thumbSmall)
        .filter((url): url is string => typeof url === 'string' && url !== '');
      root.preloadImages(urls);
    }, 0);
  }
  // Copies of the trees the caches hold now are already the fresh copies the assembly would take.
  root.combineCategoriesVideos(undefined, !prepared.current);
}
