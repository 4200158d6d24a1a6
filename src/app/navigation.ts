// The navigation service and the entry and exit actions of the screens. The router
// itself is reached through `ScreenRouter`, so that this logic runs without a DOM.

import type { Store } from '@/platform/types';
import { configFlag } from '@/store/config';
import type { CatalogueStore } from '@/catalogue/catalogueStore';
import type { SessionStore } from '@/signin/sessionStore';
import type { PageName, SearchQuery, ShellStore, TabName } from './shellStore';

type Callback = () => void;

export type TabScreen = 'main.videos' | 'main.favorites' | 'main.history' | 'main.latest' | 'main.settings';
export type ScreenName = 'login' | 'welcome' | 'advertisement' | TabScreen | 'video';

export interface ScreenRouter {
  go(screen: ScreenName, params?: Record<string, string>): void;
  /** The screen shown now, or null before the first one. */
  current(): ScreenName | null;
  /** Whether the login screen's page still exists (in the stack or cached). */
  loginPagePresent(): boolean;
  /** Clears the screen history, so that no back action returns, and discards cached screens. */
  clearHistory(): void;
}

export const OFFLINE_TIMER_MS = 10_000;
/** How long after going to the login screen its `done` runs. */
export const LOGIN_DONE_DELAY_MS = 400;
/** How long after going to the welcome or sponsor screen its `done` runs. */
export const START_SCREEN_DONE_DELAY_MS = 600;

export const TAB_OF: Record<TabScreen, TabName> = {
  'main.videos': 'videos',
  'main.favorites': 'favorites',
  'main.history': 'history',
  'main.latest': 'new',
  'main.settings': 'settings',
};

const PAGE_OF: Partial<Record<ScreenName, PageName>> = {
  'main.videos': 'Videos',
  'main.favorites': 'Favorites',
  'main.history': 'History',
  'main.latest': 'Latest',
  'main.settings': 'Settings',
  video: 'Video',
};

/** Screens whose entry starts the offline timer; the Settings tab keeps the connection open. */
const TIMED: ReadonlySet<ScreenName> = new Set([
  'main.videos',
  'main.favorites',
  'main.history',
  'main.latest',
  'video',
]);
/** Screens whose exit reopens the store connection. */
const REOPENING: ReadonlySet<ScreenName> = new Set([...TIMED, 'main.settings']);

export interface NavigationDeps {
  shell: Pick<ShellStore, 'currentPage' | 'tabsList' | 'searchQuery'>;
  catalogue: Pick<CatalogueStore, 'videos'>;
  session: Pick<SessionStore, 'config'>;
  playTabSound(wanted?: unknown): void;
  router: ScreenRouter;
  /** The store once it is open; null before the platform is ready. */
  store: () => Store | null;
  showLoadingContent: () => void;
}

/** Going to each screen; `done` runs once the screen is shown, `sound` overrides the tab sound. */
export interface NavigationService {
  goLogin(done?: Callback): void;
  goWelcome(done?: Callback): void;
  goAdvertisement(done?: Callback): void;
  goVideos(query?: SearchQuery, sound?: unknown, done?: Callback): void;
  goFavorites(sound?: unknown, done?: Callback): void;
  goHistory(sound?: unknown, done?: Callback): void;
  goSettings(sound?: unknown, done?: Callback): void;
  goLatest(sound?: unknown, done?: Callback): void;
  goVideo(videoId: string, sound?: unknown): void;
}

export interface Navigation extends NavigationService {
  entered(screen: ScreenName): void;
  left(screen: ScreenName): void;
}

const call = (done: unknown) => {
  if (typeof done === 'function') done();
};

export function createNavigation(deps: NavigationDeps): Navigation {
  const { shell, catalogue, session, playTabSound, router, store, showLoadingContent } = deps;
  /** The offline timer of the latest timed entry. */
  let offlineTimer: ReturnType<typeof setTimeout> | null = null;
  const cancelTimer = () => {
    if (offlineTimer !== null) clearTimeout(offlineTimer);
    offlineTimer = null;
  };

  /** The position of the selected tab while the tab container is shown, otherwise null. */
  const selectedPosition = (): number | null => {
    const screen = router.current();
    return screen && screen in TAB_OF ? shell.tabsList.indexOf(TAB_OF[screen as TabScreen]) : null;
  };

  const goTab = (screen: TabScreen, page: PageName) => (sound?: unknown, done?: Callback) => {
    shell.currentPage = page;
    if (shell.tabsList.indexOf(TAB_OF[screen]) === selectedPosition()) return;
    cancelTimer();
    router.go(screen);
    playTabSound(sound);
    call(done);
  };

  const later = (ms: number, done: unknown) => setTimeout(() => call(done), ms);

  return {
    goLogin(done) {
      cancelTimer();
      router.go('login');
      shell.currentPage = 'Login';
      later(LOGIN_DONE_DELAY_MS, done);
    },
    goWelcome(done) {
      router.go('welcome');
      shell.currentPage = 'Welcome';
      later(START_SCREEN_DONE_DELAY_MS, done);
    },
    goAdvertisement(done) {
      router.go('advertisement');
      shell.currentPage = 'Advertisement';
      later(START_SCREEN_DONE_DELAY_MS, done);
    },
    goVideos(query?: SearchQuery, sound?: unknown, done?: Callback) {
      shell.currentPage = 'Videos';
      if (!catalogue.videos || Object.keys(catalogue.videos).length === 0) showLoadingContent();
      if (shell.tabsList.indexOf('videos') !== selectedPosition() || router.loginPagePresent()) {
        shell.searchQuery = query ?? null;
        cancelTimer();
        router.go('main.videos');
        playTabSound(sound);
      }
      call(done);
    },
    goFavorites: goTab('main.favorites', 'Favorites'),
    goHistory: goTab('main.history', 'History'),
    goSettings: goTab('main.settings', 'Settings'),
    goLatest: goTab('main.latest', 'Latest'),
    goVideo(videoId, sound) {
      cancelTimer();
      router.go('video', { videoId });
      shell.currentPage = 'Video';
      playTabSound(sound);
    },

    entered(screen) {
      const page = PAGE_OF[screen];
      if (page) shell.currentPage = page;
      if (TIMED.has(screen) && configFlag(session.config, 'enableTimer')) {
        // A timer still pending from an earlier entry is left to fire as well.
        offlineTimer = setTimeout(() => store()?.goOffline(), OFFLINE_TIMER_MS);
      }
    },
    left(screen) {
      if (REOPENING.has(screen)) store()?.goOnline();
    },
  };
}
