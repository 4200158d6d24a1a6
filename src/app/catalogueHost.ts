// Where the catalogue operations meet the shell: they are bound to the catalogue store (through
// `catalogueView`), the caches and the store, and the tab container's three cache reads keep their results for its screen logic.

import { catalogueOperations, type CatalogueDeps, type CatalogueOperations } from '@/catalogue/operations';
import type { AssemblyDeps } from '@/catalogue/types';
import type { CatalogueLoaders } from '@/catalogue/reload';
import type { CatalogueState } from '@/catalogue/types';
import type { ServerTimestampPlaceholder, Store } from '@/platform/types';
import type { CatalogueStore } from '@/catalogue/catalogueStore';
import type { SessionStore } from '@/signin/sessionStore';
import type { ShellStore } from './shellStore';
import type { SwipeButtons } from './swipeButtons';

/** The Videos and Categories caches and the sign-in's memory of the previous sign-in. */
export interface CatalogueSources extends AssemblyDeps, CatalogueLoaders {
  loadCategoryNames(force: boolean): Promise<unknown>;
}

/** The three reads the tab container waits for, as they were answered. */
export interface PreparedCatalogue {
  videos: unknown;
  categories: unknown;
  categoryNames: unknown;
  /** The videos and categories answered are the very trees the caches hold now. */
  current: boolean;
}

export type Preparation = () => Promise<unknown>;

// The store's own placeholder once it is open; its shape is fixed by the wire protocol.
const TIMESTAMP: ServerTimestampPlaceholder = Object.freeze({ '.sv': 'timestamp' });

export interface CatalogueHostDeps {
  sources: CatalogueSources;
  store: () => Store | null;
  notify(text: string, duration: number): void;
  swipeButtons: SwipeButtons;
  session: CatalogueDeps['session'];
  /** Runs work that no screen waits for once the page is idle. */
  whenIdle(work: () => void): void;
}

/**
 * The catalogue's state as its operations work on it: the catalogue store's lists and counts, the
 * signed-in user (read only: its writes go through the session) and the tab bar the New tab joins.
 */
export function catalogueView(
  session: Pick<SessionStore, 'user'>,
  catalogue: CatalogueStore,
  shell: Pick<ShellStore, 'tabsList'>,
): CatalogueState {
  return {
    get user() {
      return session.user;
    },
    get videos() {
      return catalogue.videos;
    },
    set videos(videos) {
      catalogue.videos = videos ?? null;
    },
    get categories() {
      return catalogue.categories;
    },
    set categories(categories) {
      catalogue.categories = categories ?? null;
    },
    get favorites() {
      return catalogue.favorites;
    },
    set favorites(favorites) {
      catalogue.favorites = favorites ?? null;
    },
    get latestVideos() {
      return catalogue.latestVideos;
    },
    set latestVideos(count) {
      catalogue.latestVideos = count;
    },
    get lastLogin() {
      return catalogue.lastLogin;
    },
    set lastLogin(time) {
      catalogue.lastLogin = time ?? null;
    },
    get tabsList() {
      return shell.tabsList;
    },
    set tabsList(tabs) {
      shell.tabsList = tabs as ShellStore['tabsList'];
    },
  };
}

export function bindCatalogue(state: CatalogueState, deps: CatalogueHostDeps): CatalogueOperations {
  const { sources, store } = deps;
  return catalogueOperations(state, {
    getVideosBackup: () => sources.getVideosBackup(),
    getCategoriesBackup: () => sources.getCategoriesBackup(),
    getLastLogin: () => sources.getLastLogin(),
    later: deps.whenIdle,
    loadVideos: (force) => sources.loadVideos(force),
    loadCategories: (force) => sources.loadCategories(force),
    // Favourites are toggled only by a signed-in user, so the store is open by then.
    store: { addToCounter: (path, amount) => store()?.app.addToCounter(path, amount) },
    session: deps.session,
    get serverTimestamp() {
      return store()?.serverTimestamp ?? TIMESTAMP;
    },
    notify: deps.notify,
    closeSwipeButtons: () => deps.swipeButtons.closeAll(),
  });
}

/** The tab container's cache reads; each keeps its answer for `prepared()`. */
export function catalogueReads(sources: CatalogueSources, refused: () => void) {
  const prepared = { videos: null as unknown, categories: null as unknown, categoryNames: null as unknown };
  const read =
    (load: () => Promise<unknown>, keep: (answer: unknown) => void): Preparation =>
    () =>
      load().then(keep, (reason: unknown) => {
        refused();
        throw reason;
      });
  const reads: Preparation[] = [
    read(
      () => sources.loadVideos(false),
      (videos) => (prepared.videos = videos),
    ),
    read(
      () => sources.loadCategories(false),
      (categories) => (prepared.categories = categories),
    ),
    read(
      () => sources.loadCategoryNames(false),
      (names) => (prepared.categoryNames = names),
    ),
  ];
  const current = () =>
    prepared.videos === sources.getVideosBackup() && prepared.categories === sources.getCategoriesBackup();
  return { reads, prepared: (): PreparedCatalogue => ({ ...prepared, current: current() }) };
}
