// What a search bar needs of the app, taken from the app's parts by the screen or panel that hosts it.

import type { Slice } from '@/app/appParts';
import type { SearchBarShell } from '@/widgets/searchBar';

type ShellRoot = Slice<{
  shell: 'searchQuery';
  flags: 'isIOS' | 'isAndroid';
  ui: 'events';
  banner: 'isBannerLoaded' | 'isBannerRemoved' | 'hideBanner' | 'showBanner' | 'moveBanner';
}>;

export function searchBarShell(root: ShellRoot): SearchBarShell {
  return {
    // No variant of the iOS web engine is told apart here.
    platform: { isIOS: root.flags.isIOS, isAndroid: root.flags.isAndroid, isModernWebEngine: false },
    handedOverSearch: () => root.shell.searchQuery,
    keyboardEvents: () => root.ui.events.screen(),
    banner: {
      isBannerLoaded: () => root.banner.isBannerLoaded(),
      isBannerRemoved: () => root.banner.isBannerRemoved(),
      hideBanner: () => root.banner.hideBanner(),
      showBanner: () => root.banner.showBanner(),
      moveBanner: (position) => root.banner.moveBanner(position),
    },
  };
}
