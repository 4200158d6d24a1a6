// Test doubles of the shell's own collaborators (not of outside components): a router that keeps
// the screen in memory, a scriptable sign-in and a banner whose showing state a test sets.

import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { createBannerService, type BannerService } from '@/services/banner';
import { readSettings } from '@/settings';
import { StoreRef } from '@/store/ref';
import { AppRootService, type SignIn } from '@/app/AppRootService';
import type { ErrorReport } from '@/store/errorRecord';
import type { CatalogueSources } from '@/app/catalogueHost';
import type { ScreenName, ScreenRouter } from '@/app/navigation';

/**
 * Keeps no real history: `go` overwrites `screen` and appends to `visited`, while `clearHistory`
 * only adds to a count, so after a clear both the current screen and the earlier visits can still
 * be read.
 */
export class MemoryRouter implements ScreenRouter {
  screen: ScreenName | null = null;
  loginPage = false;
  readonly visited: { screen: ScreenName; params?: Record<string, string> }[] = [];
  cleared = 0;

  go(screen: ScreenName, params?: Record<string, string>): void {
    this.screen = screen;
    // The `params` key is left out when none are given, so a plain visit is recorded as `{ screen
    // }` alone.
    this.visited.push(params ? { screen, params } : { screen });
  }
  /**
   * Arrow fields keep `this` bound to the router even when they are passed on detached from it.
   */
  current = () => this.screen;
  loginPagePresent = () => this.loginPage;
  clearHistory(): void {
    this.cleared += 1;
  }
}

/** A sign-in whose pipeline the test finishes or fails. */
export function scriptedSignIn() {
  // Does nothing until `login` or `retry` is called, so finishing earlier has no effect and is not
  // remembered for a later call.
  let finish: (ok: boolean) => void = () => {};
  const signIn = {
    bindAuthentication: vi.fn(),
    login: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Each `login` or `retry` takes over `finish`. If a second call starts while the first
          // is pending, only the second can still be settled.
          finish = (ok) => (ok ? resolve() : reject(new Error('Error Logging In')));
        }),
    ),
    retry: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = (ok) => (ok ? resolve() : reject(new Error('Error Logging In')));
        }),
    ),
    logout: vi.fn((done?: () => void) => done?.()),
  } satisfies SignIn;
  // The wrapper looks up `finish` when it is called; returning the variable itself would hand out
  // the initial function that does nothing.
  return { signIn, finish: (ok = true) => finish(ok) };
}

export function bannerWithShowing(): BannerService & { setShowing(showing: boolean): void } {
  const listeners = new Set<(showing: boolean) => void>();
  const base = createBannerService({
    ads: null,
    platform: 'browser',
    deviceUuid: () => '',
    config: () => null,
    enableAds: () => false,
    currentPage: () => '',
    track: () => {},
  });
  return {
    ...base,
    // Placed after the spread so that it replaces the base service's own method. Listeners land in
    // the local set, which only `setShowing` notifies.
    onShowingChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setShowing: (showing) => listeners.forEach((listener) => listener(showing)),
  };
}

export interface ShellFixture {
  platform: FakePlatform;
  root: AppRootService;
  router: MemoryRouter;
  errors: ErrorReport[];
  analytics: FakePlatform['cloud']['analytics'];
  banner: ReturnType<typeof bannerWithShowing>;
  signIn: ReturnType<typeof scriptedSignIn>['signIn'];
  finishSignIn(ok?: boolean): void;
  /**
   * Stays empty when the shell is built with `copiesFiles: false`, since the root then gets no
   * download function.
   */
  downloads: { urls: unknown; kind: string }[];
  catalogue: ReturnType<typeof memoryCatalogue>;
}

/** Catalogue caches held in memory; a test puts the trees the store would hold into `trees`. */
export function memoryCatalogue() {
  const trees = {
    videos: {} as unknown,
    categories: {} as unknown,
    categoryNames: [] as unknown,
    lastLogin: 0,
  };
  // Each function reads `trees` when called, so a test may replace a whole tree after the shell is
  // built. The tree is handed out uncopied: a reader changing it in place changes `trees` too.
  const sources: CatalogueSources = {
    getVideosBackup: () => trees.videos,
    getCategoriesBackup: () => trees.categories,
    getLastLogin: () => trees.lastLogin,
    loadVideos: async () => trees.videos,
    loadCategories: async () => trees.categories,
    loadCategoryNames: async () => trees.categoryNames,
  };
  // `Object.assign` returns `sources` itself, so the root and the test hold one object.
  return Object.assign(sources, { trees });
}

/** `copiesFiles: false` builds the shell as the browser app is built: with nowhere to copy files to. */
export function shell(options: FakePlatformOptions = {}, { copiesFiles = true } = {}): ShellFixture {
  const platform = createFakePlatform(options);
  const router = new MemoryRouter();
  const errors: ErrorReport[] = [];
  const analytics = platform.cloud.analytics;
  const banner = bannerWithShowing();
  const { signIn, finish } = scriptedSignIn();
  const downloads: { urls: unknown; kind: string }[] = [];
  const catalogue = memoryCatalogue();
  const root = new AppRootService({
    platform,
    signIn,
    banner,
    analytics,
    router,
    ref: new StoreRef(platform),
    sendError: (report) => errors.push(report),
    downloadFiles: copiesFiles ? (urls, kind) => downloads.push({ urls, kind }) : undefined,
    catalogue,
    sidePanels: { panels: {}, storePages: readSettings({}).storePages },
    socialSites: readSettings({}).socialSites,
  });
  return {
    platform,
    root,
    router,
    errors,
    analytics,
    banner,
    signIn,
    finishSignIn: finish,
    downloads,
    catalogue,
  };
}

/**
 * Options to pass to `shell`, for example `shell(onDevice('android'))`; without an argument the
 * device is an iOS one.
 */
export const onDevice = (platform: 'ios' | 'android' = 'ios'): FakePlatformOptions => ({
  device: { platform, isDevice: true, model: 'Phone', version: '17' },
});
