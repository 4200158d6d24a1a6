// An address opened from outside the app (a shared video link, a bookmarked tab) names a screen
// that needs a signed-in user and the catalogue. The first navigation of a run is sent to the login
// screen instead, and the address is kept; once the login screen's routing has reached the Videos
// tab, the kept screen is opened from there, as a pushed video is.

import type { Router } from 'vue-router';
import type { Slice } from './appParts';
import type { TabScreen } from './navigation';

export type KeptAddress = { screen: 'video'; videoId: string } | { screen: TabScreen };

const TABS: ReadonlySet<string> = new Set<TabScreen>(['main.favorites', 'main.latest', 'main.settings']);

/** The screen an address names, when it is one worth keeping through sign-in. */
export function keepable(name: unknown, params: Record<string, unknown>): KeptAddress | null {
  if (name === 'video' && typeof params.videoId === 'string' && params.videoId !== '')
    return { screen: 'video', videoId: params.videoId };
  if (typeof name === 'string' && TABS.has(name)) return { screen: name as TabScreen };
  return null;
}

export interface AddressKeeper {
  /** The kept address, handed out once. */
  take(): KeptAddress | null;
}

/** Sends the run's first navigation to the login screen whenever it names another screen. */
export function keepFirstAddress(router: Router): AddressKeeper {
  let kept: KeptAddress | null = null;
  let first = true;
  router.beforeEach((to) => {
    if (!first) return true;
    first = false;
    if (to.name === 'login') return true;
    kept = keepable(to.name, to.params);
    return { name: 'login', replace: true };
  });
  return {
    take() {
      const address = kept;
      kept = null;
      return address;
    },
  };
}

export type KeptHost = Slice<{
  navigation: 'goVideo' | 'goFavorites' | 'goLatest' | 'goSettings';
  ui: 'events';
}>;

/** After the first sign-in, the kept address opens once the Videos tab has been entered. */
export function openKeptAddress(host: KeptHost, keeper: AddressKeeper): void {
  host.ui.events.once('login-complete', () => {
    const kept = keeper.take();
    if (!kept) return;
    host.ui.events.once('entered-videos', () => {
      if (kept.screen === 'video') host.navigation.goVideo(kept.videoId, false);
      else if (kept.screen === 'main.favorites') host.navigation.goFavorites(false);
      else if (kept.screen === 'main.latest') host.navigation.goLatest(false);
      else host.navigation.goSettings(false);
    });
  });
}
