// MainCtrl: the tab container's set-up, once its preparations have succeeded: the catalogue is
// copied from the caches' answers into the catalogue store and assembled, and the small thumbnails of the
// videos left visible are preloaded.

import type { PreparedCatalogue } from '@/app/catalogueHost';
import type { Slice } from '@/app/appParts';
import { copyTree, isTree } from '@/catalogue/values';

export type MainRoot = Slice<{
  session: 'user';
  catalogue: 'categories' | 'videos' | 'categoryNames';
  navigation: 'goLogin';
  catalogueOps: 'combineCategoriesVideos' | 'preloadImages';
}>;

const treeOrEmpty = <T>(value: unknown): T =>
  (isTree(value) && !Array.isArray(value) ? copyTree(value) : {}) as T;

export function setUpMain(root: MainRoot, prepared: PreparedCatalogue): void {
  root.catalogue.categories = treeOrEmpty(prepared.categories);
  root.catalogue.videos = treeOrEmpty(prepared.videos);
  root.catalogue.categoryNames = Array.isArray(prepared.categoryNames)
    ? (prepared.categoryNames as string[])
    : [];
  if (!root.session.user) root.navigation.goLogin();
  if (Object.keys(root.catalogue.videos ?? {}).length > 0) {
    // Fires after the assembly below, so only the visible videos' thumbnails are preloaded.
    setTimeout(() => {
      // Read past the state's proxies: thousands of records need no tracking here.
      const urls = Object.values(root.catalogue.videos ?? {})
        .map((video) => video.thumbSmall)
        .filter((url): url is string => typeof url === 'string' && url !== '');
      root.catalogueOps.preloadImages(urls);
    }, 0);
  }
  // Copies of the trees the caches hold now are already the fresh copies the assembly would take.
  root.catalogueOps.combineCategoriesVideos(undefined, !prepared.current);
}
