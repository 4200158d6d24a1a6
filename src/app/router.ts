// The screens, their addresses and their preparations, on Ionic's router. The router reports
// screen changes to the shell (`ScreenHooks`) and offers the `ScreenRouter` that navigation uses.

import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouterHistory } from 'vue-router';
import { isNavigationFailure, NavigationFailureType } from 'vue-router';
import type { RouteLocationNormalized, RouteRecordRaw, Router } from 'vue-router';
import LoginPage from '@/screens/login/LoginPage.vue';
import type { ScreenName, ScreenRouter } from './navigation';

/** The work a screen waits for before it opens; a rejection fails the change of screen. */
export type Preparation = () => Promise<unknown>;
export type PreparedScreen = 'main' | 'advertisement';

export interface ScreenHooks {
  /** Just before the shown screen is left. */
  leaving(): void;
  changed(from: ScreenName | null, to: ScreenName | null): void;
  failed(target: ScreenName | null): void;
  /** The screen's script could not be loaded. */
  loadFailed(target: ScreenName | null, error: unknown): void;
}

export interface AppRouter {
  router: Router;
  screens: ScreenRouter & {
    /** The login page tells whether it exists. */
    setLoginPagePresent(present: boolean): void;
    /** The welcome and sponsor pages tell whether they exist. */
    setStartPagePresent(screen: 'welcome' | 'advertisement', present: boolean): void;
    /** Whether the login, welcome or sponsor page still exists. */
    startPagesPresent(): boolean;
    /** Registers what clearing the history discards; returns a function that unregisters. */
    onClearHistory(discard: () => void): () => void;
  };
  connect(hooks: ScreenHooks, preparations: Partial<Record<PreparedScreen, Preparation[]>>): void;
  /** Fetches, once, the scripts of the screens the login screen may lead to, ahead of their opening. */
  preloadStartScreens(): void;
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/login', name: 'login', component: LoginPage },
  { path: '/welcome', name: 'welcome', component: () => import('@/screens/welcome/WelcomePage.vue') },
  {
    path: '/advertisement',
    name: 'advertisement',
    component: () => import('@/screens/sponsor/SponsorPage.vue'),
    meta: { prepare: 'advertisement' },
  },
  {
    path: '/main',
    component: () => import('@/screens/main/MainTabsPage.vue'),
    meta: { prepare: 'main' },
    children: [
      { path: '', redirect: '/main/videos' },
      { path: 'videos', name: 'main.videos', component: () => import('@/screens/videos/VideosPage.vue') },
      {
        path: 'favorites',
        name: 'main.favorites',
        component: () => import('@/screens/favorites/FavoritesPage.vue'),
      },
      {
        path: 'history',
        name: 'main.history',
        component: () => import('@/screens/history/HistoryPage.vue'),
      },
      { path: 'latest', name: 'main.latest', component: () => import('@/screens/latest/LatestPage.vue') },
      {
        path: 'settings',
        name: 'main.settings',
        component: () => import('@/screens/settings/SettingsPage.vue'),
      },
    ],
  },
  { path: '/video/:videoId', name: 'video', component: () => import('@/screens/video/VideoPage.vue') },
  { path: '/:unknown(.*)*', redirect: '/login' },
];

/** Where the login screen may lead once sign-in has finished. */
const AFTER_LOGIN_PATHS = ['/welcome', '/advertisement', '/main', '/main/videos'];

/** The screens of start-up, which the history does not keep once they are left. */
const START_SCREENS: ReadonlySet<ScreenName> = new Set(['login', 'welcome', 'advertisement']);

const screenOf = (route: RouteLocationNormalized): ScreenName | null =>
  typeof route.name === 'string' ? (route.name as ScreenName) : null;

/** The preparations of the screens the change enters; a screen already shown is not prepared again. */
function enteredPreparations(to: RouteLocationNormalized, from: RouteLocationNormalized): PreparedScreen[] {
  return to.matched
    .filter((record) => record.meta.prepare && !from.matched.includes(record))
    .map((record) => record.meta.prepare as PreparedScreen);
}

export function createAppRouter(
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
): AppRouter {
  const router = createRouter({ history, routes });
  let loginPagePresent = false;
  let startScreensLoading = false;
  const preloadStartScreens = () => {
    if (startScreensLoading) return;
    startScreensLoading = true;
    for (const record of router.getRoutes()) {
      const component = record.components?.default;
      // A screen loaded with its first opening is named by a function that imports it.
      if (!AFTER_LOGIN_PATHS.includes(record.path) || typeof component !== 'function') continue;
      // A script that cannot load now is reported when its screen is opened.
      Promise.resolve((component as () => unknown)()).catch(() => {});
    }
  };
  const startPages = new Set<string>();
  const discards = new Set<() => void>();

  return {
    router,
    screens: {
      go(screen, params) {
        // Leaving a start screen, or going to sign-in, takes the place of the screen shown in the
        // history: no back action returns to the screens before.
        const shown = screenOf(router.currentRoute.value);
        const to = { name: screen, params };
        if (shown === null || START_SCREENS.has(shown) || screen === 'login') void router.replace(to);
        else void router.push(to);
      },
      current: () => screenOf(router.currentRoute.value),
      loginPagePresent: () => loginPagePresent,
      clearHistory() {
        for (const discard of [...discards]) discard();
      },
      setLoginPagePresent(present) {
        loginPagePresent = present;
      },
      setStartPagePresent(screen, present) {
        if (present) startPages.add(screen);
        else startPages.delete(screen);
      },
      startPagesPresent: () => loginPagePresent || startPages.size > 0,
      onClearHistory(discard) {
        discards.add(discard);
        return () => discards.delete(discard);
      },
    },
    preloadStartScreens,
    connect(hooks, preparations) {
      router.beforeEach(async (to, from) => {
        if (from.matched.length > 0) hooks.leaving();
        const work = enteredPreparations(to, from).flatMap((screen) => preparations[screen] ?? []);
        try {
          await Promise.all(work.map((prepare) => prepare()));
        } catch {
          return false;
        }
        return true;
      });
      router.onError((error, to) => hooks.loadFailed(screenOf(to), error));
      router.afterEach((to, from, failure) => {
        // A preparation that failed aborts the change; duplicated or superseded changes are no change.
        if (isNavigationFailure(failure, NavigationFailureType.aborted)) hooks.failed(screenOf(to));
        else if (!failure) hooks.changed(from.matched.length > 0 ? screenOf(from) : null, screenOf(to));
      });
    },
  };
}

declare module 'vue-router' {
  interface RouteMeta {
    prepare?: PreparedScreen;
  }
}
