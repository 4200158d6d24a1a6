// What a search bar needs of the app, taken from RootState by the screen or panel that hosts it.

import type { RootState } from '@/app/rootState';
import type { SearchBarShell } from '@/widgets/searchBar';

type ShellRoot = Pick<
  RootState,
  | 'isIOS'
  | 'isAndroid'
  | 'themeColor'
  | 'searchQuery'
  | 'events'
  | 'isBannerLoaded'
  | 'isBannerRemoved'
  | 'hideBanner'
  | 'showBanner'
  | 'moveBanner'
>;

export function searchBarShell(root: ShellRoot): SearchBarShell {
  return {
    // No variant of the iOS web engine is told apart here.
    platform: { isIOS: root.isIOS, isAndroid: root.isAndroid, isModernWebEngine: false },
    themeColor: root.themeColor,
    handedOverSearch: () => root.searchQuery,
    keyboardEvents: () => root.events.screen(),
    banner: {
      isBannerLoaded: () => root.isBannerLoaded(),
      isBannerRemoved: () => root.isBannerRemoved(),
      hideBanner: () => root.hideBanner(),
      showBanner: () => root.showBanner(),
      moveBanner: (position) => root.moveBanner(position),
    },
  };
}
