// RootState: the one object through which screens and services reach the shared state and the
// operations on it. It holds no state of its own: each field is an accessor of the store that owns it
// (session, catalogue or shell; see FIELD_OWNERS), and the operations are plain functions.

import type { findByValues, removeByValues, sortKeysBy } from '@/catalogue/listHelpers';
import type { CatalogueOperations } from '@/catalogue/operations';
import type { AnalyticsProps } from '@/services/analytics';
import type { LoginMethod } from '@/signin/loginService';
import type { ModalsOperations } from '@/services/modals/modalsService';
import type { PreparedCatalogue } from './catalogueHost';
import type { SwipeButtons } from './swipeButtons';
import type { ModalOptions, ModalPanel, Popover, PopoverOptions } from '@/platform/overlays';
import type { ConnectionClass } from '@/platform/services';
import type { ErrorReport } from '@/store/errorRecord';
import type { EventBus } from './events';
import type { PlatformFlags } from './platformFlags';
import type { LoadingOverlay, Popup } from './transientUi';
import { useCatalogueStore, type CatalogueStore } from '@/catalogue/catalogueStore';
import { useSessionStore, type SessionStore } from '@/signin/sessionStore';
import { useShellStore, type ShellStore, type SearchQuery } from './shellStore';

export type { PageName, SearchQuery, TabName } from './shellStore';

export type Callback = () => void;
export type { LoginMethod } from '@/signin/loginService';

/** Which store owns each shared field that RootState still passes through. */
export const FIELD_OWNERS = {
  session: ['user', 'config', 'lastLogin', 'loginComplete'],
  catalogue: [
    'videos',
    'favorites',
    'categories',
    'categoryNames',
    'images',
    'latestVideos',
    'doReloadVideos',
  ],
  shell: [
    'themeColor',
    'loaded',
    'internetStatus',
    'searchQuery',
    'isBannerShowing',
    'showingPopup',
    'currentPage',
    'tabsList',
    'appsList',
    'browserOffline',
  ],
} as const satisfies { [Owner in keyof RootStores]: readonly (keyof RootStores[Owner])[] };

export interface RootStores {
  session: SessionStore;
  catalogue: CatalogueStore;
  shell: ShellStore;
}

/** The stores of the active Pinia. */
export function useRootStores(): RootStores {
  return { session: useSessionStore(), catalogue: useCatalogueStore(), shell: useShellStore() };
}

type Owned<Owner extends keyof typeof FIELD_OWNERS> = (typeof FIELD_OWNERS)[Owner][number];

/** The shared fields, each held by its store, and the platform flags, fixed for the run. */
export type RootFields = Pick<SessionStore, Owned<'session'>> &
  Pick<CatalogueStore, Owned<'catalogue'>> &
  Pick<ShellStore, Owned<'shell'>> &
  PlatformFlags;

export interface RootOperations {
  notify(text?: string, duration?: number): void;
  addError(report: ErrorReport): void;
  login(method?: LoginMethod, done?: Callback): void;
  logout(done?: Callback): void;
  checkConnection(): ConnectionClass;
  playTabSound(wanted?: unknown): void;
  playNotificationSound(wanted?: unknown): void;
  hideBanner(): void;
  showBanner(): void;
  removeBanner(): void;
  moveBanner(offset?: number): void;

  goLogin(done?: Callback): void;
  goWelcome(done?: Callback): void;
  goAdvertisement(done?: Callback): void;
  goVideos(query?: SearchQuery, sound?: unknown, done?: Callback): void;
  goFavorites(sound?: unknown, done?: Callback): void;
  goSettings(sound?: unknown, done?: Callback): void;
  goLatest(sound?: unknown, done?: Callback): void;
  goVideo(videoId: string, sound?: unknown): void;
}

/** The transient UI and the event bus, reached from RootState by every screen. */
export interface RootServices {
  events: EventBus;
  loading: LoadingOverlay;
  popup: Popup;
  modal(options: Omit<ModalOptions, 'animation'>): ModalPanel;
  popover(options: PopoverOptions): Popover;
}

/** The list helpers of the catalogue, registered on RootState for every screen. */
export interface RootHelpers {
  findByValues: typeof findByValues;
  removeByValues: typeof removeByValues;
  sortKeysBy: typeof sortKeysBy;
}

/** The catalogue operations of assembly, published on RootState for every screen. */
export type RootCatalogue = Omit<CatalogueOperations, keyof RootHelpers> & {
  /** The answers of the tab container's three cache reads. */
  preparedCatalogue(): PreparedCatalogue;
  /** Loads images into the display engine's cache; the outcome is ignored. */
  preloadImages(urls: string[]): void;
  swipeButtons: SwipeButtons;
};

/** Analytics and the banner, as the screens reach them. */
export interface RootScreenServices {
  track(name: string, props?: AnalyticsProps): void;
  /**
   * Sets one field of the user's identity in the app-platform cloud, such as `enableNotifications`
   * when the user switches notifications; a failure is not reported.
   */
  setUserProperty(name: string, value: string | number | boolean): void;
  initAd(network?: string): void;
  isBannerLoaded(): boolean;
  isBannerRemoved(): boolean;
  /** A sponsor's social pages, in the network's app when installed, else on its web site. */
  viewFacebookPage(pageId: string): void;
  viewTwitterPage(userName: string): void;
  viewInstagramPage(userName: string): void;
}

export type RootState = RootFields &
  RootOperations &
  RootServices &
  RootHelpers &
  RootCatalogue &
  RootScreenServices &
  ModalsOperations;

/**
 * RootState's fields as accessors of the stores that own them: reading one reads the store, setting
 * one sets the store. The facade itself holds no state.
 */
export function rootFields(stores: RootStores, flags: PlatformFlags): RootFields {
  const fields = { ...flags } as RootFields;
  for (const owner of Object.keys(FIELD_OWNERS) as (keyof RootStores)[]) {
    const store = stores[owner] as unknown as Record<string, unknown>;
    for (const key of FIELD_OWNERS[owner])
      Object.defineProperty(fields, key, {
        enumerable: true,
        get: () => store[key],
        set: (value: unknown) => (store[key] = value),
      });
  }
  return fields;
}
